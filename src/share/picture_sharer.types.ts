import type { ReactElement } from 'react';

import type { SharePicture } from './share_picture';

/**
 * Sends a picture of figures: on phones the system share sheet with a PNG, in the browser the
 * Web Share API with the file where the browser has it, else a PNG download. `element` is what
 * the screen must mount for the phone to draw the picture off screen (null in the browser).
 */
export interface PictureSharer {
  element: ReactElement | null;
  share(picture: SharePicture): Promise<void>;
}
