/** The family SVG text is drawn in; on phones the renderer's default is the system font. */
export const svgFontFamily: string | undefined = undefined;
