/**
 * What a Mexican corner shop (abarrotes) sells. Each entry expands into one product per
 * presentation; a weighed product (sold by the kilogram) has fractional stock and quantities.
 * Descriptions hold no double quotes or backslashes: the point-of-sale system writes them into JSON
 * that it sometimes escapes by hand, and such characters would not survive that.
 */
export interface CatalogueEntry {
  /**
   * The name without its size: `Frijol Negro` stands once here, and its 1 kg and 500 g sizes are
   * presentations, each with its own price.
   */
  name: string;
  /** Presentation and its shelf price in pesos, VAT included. */
  presentations: [string, number][];
  /**
   * Left out for goods sold by the piece or package, so a reader must take undefined as false.
   */
  weighed?: boolean;
}

/**
 * The VAT rate belongs to the category and not to the entry, so a product taxed differently from
 * its neighbours has to go into another category.
 */
export interface CatalogueCategory {
  /**
   * Distinct from the other categories' names in the list below, which carries no separate id for
   * a category.
   */
  name: string;
  /** VAT rate in percent: basic food is zero-rated in Mexico, most other goods pay 16 %. */
  iva: number;
  /**
   * Package goods and weighed goods may stand side by side, as in `Lácteos`, where cheese is sold
   * by the kilogram and milk by the litre.
   */
  entries: CatalogueEntry[];
}

/**
 * Makes a weighed entry with the single presentation `kg`, so the price is for one kilogram: at
 * 128 pesos, 0.5 kg of `Queso Fresco` comes to 64. Setting the flag here keeps it together with
 * the unit; an entry written by hand with a `1 kg` presentation, such as `Arroz Súper Extra`, is a
 * closed package and is not weighed.
 */
const kg = (name: string, price: number): CatalogueEntry => ({ name, presentations: [['kg', price]], weighed: true });

/**
 * The candy shelf: every sweet in every flavour, by the piece. It makes one category of more
 * than a hundred products, as a real shop has, so that the inventory's pages show on the demo.
 */
const CANDY_FLAVOURS = ['Fresa', 'Uva', 'Limón', 'Mango', 'Sandía', 'Tamarindo', 'Piña', 'Cereza', 'Manzana', 'Naranja', 'Chile y Limón', 'Mora Azul'];
/**
 * Each candy with its price per piece, which is the same in every flavour. One more row here adds
 * twelve products, one for each flavour.
 */
const CANDIES: [string, number][] = [
  ['Paleta de Caramelo', 4],
  ['Paleta Enchilada', 5],
  ['Chicle', 1.5],
  ['Gomitas 100 g', 18],
  ['Caramelo Suave', 1],
  ['Pastillas 30 g', 8],
  ['Gelatina en Vaso', 10],
  ['Bombón Cubierto', 3.5],
];
/**
 * Crosses the 8 candies with the 12 flavours into 96 entries of one presentation each, such as
 * `Chicle sabor Uva` at 1.5 pesos. The nested map would give one list per candy; flatMap joins
 * them into a single list, ordered by candy and then by flavour. The cast is needed because
 * TypeScript would otherwise infer the pair as an array of mixed strings and numbers.
 */
const candyShelf = (): CatalogueEntry[] =>
  CANDIES.flatMap(([candy, price]) =>
    CANDY_FLAVOURS.map((flavour) => ({ name: `${candy} sabor ${flavour}`, presentations: [['pieza', price]] as [string, number][] })),
  );

/**
 * Built once, when the module loads, and the candy shelf is spread into it at that moment; the
 * candy lists and both helpers are constants, so they must stay above this line or loading fails.
 * `Botanas y Dulces` ends up with 105 products: 9 from the entries written out, where `Papas
 * Fritas Sal` counts twice for its two sizes, and 96 from the shelf. Prices already contain the
 * category's VAT, so the 19 pesos of a 600 ml cola at 16 % are about 16.38 plus 2.62 of tax, while
 * at 0 % the price is also the net amount.
 */
export const CATALOGUE: CatalogueCategory[] = [
  {
    name: 'Abarrotes',
    iva: 0,
    entries: [
      { name: 'Frijol Negro', presentations: [['1 kg', 38.5], ['500 g', 21]] },
      { name: 'Frijol Pinto', presentations: [['1 kg', 36], ['500 g', 19.5]] },
      { name: 'Arroz Súper Extra', presentations: [['1 kg', 29.9], ['500 g', 16.5]] },
      { name: 'Azúcar Estándar', presentations: [['1 kg', 32], ['2 kg', 62]] },
      { name: 'Aceite Vegetal', presentations: [['1 L', 45.5], ['500 ml', 25]] },
      { name: 'Harina de Maíz', presentations: [['1 kg', 24.5]] },
      { name: 'Harina de Trigo', presentations: [['1 kg', 27]] },
      { name: 'Sopa de Pasta Fideo', presentations: [['200 g', 9.5]] },
      { name: 'Sopa de Pasta Codo', presentations: [['200 g', 9.5]] },
      { name: 'Atún en Agua', presentations: [['140 g', 21.5]] },
      { name: 'Chiles Jalapeños en Escabeche', presentations: [['220 g', 18], ['380 g', 27.5]] },
      { name: 'Sal de Mesa', presentations: [['1 kg', 14]] },
      { name: 'Café Soluble', presentations: [['100 g', 69], ['200 g', 124]] },
      { name: 'Avena en Hojuelas', presentations: [['400 g', 26]] },
      { name: 'Puré de Tomate', presentations: [['210 g', 9]] },
      { name: 'Mayonesa', presentations: [['390 g', 42], ['190 g', 24]] },
    ],
  },
  {
    name: 'Bebidas',
    iva: 16,
    entries: [
      { name: 'Refresco de Cola', presentations: [['600 ml', 19], ['2 L', 38], ['3 L', 49]] },
      { name: 'Refresco de Naranja', presentations: [['600 ml', 17], ['2 L', 34]] },
      { name: 'Agua Natural', presentations: [['1 L', 12], ['600 ml', 9], ['Garrafón 20 L', 45]] },
      { name: 'Agua Mineral', presentations: [['600 ml', 16]] },
      { name: 'Jugo de Naranja', presentations: [['1 L', 29]] },
      { name: 'Bebida Isotónica', presentations: [['600 ml', 22]] },
      { name: 'Cerveza Clara', presentations: [['355 ml', 21], ['Six 355 ml', 118]] },
      { name: 'Té Helado Limón', presentations: [['500 ml', 17]] },
    ],
  },
  {
    name: 'Lácteos',
    iva: 0,
    entries: [
      { name: 'Leche Entera', presentations: [['1 L', 27.5], ['Deslactosada 1 L', 29.5]] },
      { name: 'Yogur Bebible Fresa', presentations: [['250 g', 12], ['1 kg', 39]] },
      { name: 'Crema Ácida', presentations: [['200 ml', 19], ['450 ml', 36]] },
      kg('Queso Fresco', 128),
      kg('Queso Oaxaca', 155),
      { name: 'Mantequilla', presentations: [['90 g', 21]] },
      { name: 'Huevo Blanco', presentations: [['12 piezas', 39], ['30 piezas', 92]] },
    ],
  },
  {
    name: 'Frutas y Verduras',
    iva: 0,
    entries: [
      kg('Jitomate Saladet', 28),
      kg('Cebolla Blanca', 24),
      kg('Papa Blanca', 32),
      kg('Limón sin Semilla', 34),
      kg('Plátano Tabasco', 22),
      kg('Aguacate Hass', 78),
      kg('Chile Serrano', 40),
      kg('Manzana Roja', 46),
      kg('Naranja para Jugo', 18),
      kg('Zanahoria', 19),
    ],
  },
  {
    name: 'Salchichonería',
    iva: 0,
    entries: [
      kg('Jamón de Pavo', 149),
      kg('Salchicha de Pavo', 98),
      kg('Chorizo Rojo', 120),
      { name: 'Tocino Ahumado', presentations: [['250 g', 52]] },
    ],
  },
  {
    name: 'Panadería y Tortillería',
    iva: 0,
    entries: [
      kg('Tortilla de Maíz', 24),
      { name: 'Pan Blanco de Caja', presentations: [['Grande', 52], ['Chico', 36]] },
      { name: 'Bolillo', presentations: [['pieza', 3.5]] },
      { name: 'Pan Dulce Concha', presentations: [['pieza', 9]] },
      { name: 'Tostadas de Maíz', presentations: [['Paquete 30 piezas', 28]] },
    ],
  },
  {
    name: 'Botanas y Dulces',
    iva: 16,
    entries: [
      { name: 'Papas Fritas Sal', presentations: [['45 g', 18], ['170 g', 49]] },
      { name: 'Cacahuates Japoneses', presentations: [['100 g', 17]] },
      { name: 'Galletas Marías', presentations: [['170 g', 16]] },
      { name: 'Galletas con Chispas', presentations: [['Paquete', 22]] },
      { name: 'Chocolate con Leche', presentations: [['40 g', 15]] },
      { name: 'Paleta de Tamarindo', presentations: [['pieza', 4]] },
      { name: 'Chicles Menta', presentations: [['Caja 10 piezas', 12]] },
      { name: 'Mazapán de Cacahuate', presentations: [['pieza', 6]] },
      ...candyShelf(),
    ],
  },
  {
    name: 'Limpieza del Hogar',
    iva: 16,
    entries: [
      { name: 'Detergente en Polvo', presentations: [['1 kg', 42], ['500 g', 23]] },
      { name: 'Jabón de Barra para Ropa', presentations: [['400 g', 19]] },
      { name: 'Cloro', presentations: [['1 L', 18], ['2 L', 31]] },
      { name: 'Limpiador Multiusos Lavanda', presentations: [['1 L', 24]] },
      { name: 'Papel Higiénico', presentations: [['4 rollos', 34], ['12 rollos', 92]] },
      { name: 'Lavatrastes Líquido', presentations: [['750 ml', 36]] },
      { name: 'Bolsas para Basura', presentations: [['Paquete 10 piezas', 29]] },
      { name: 'Fibra Verde', presentations: [['pieza', 11]] },
    ],
  },
  {
    name: 'Cuidado Personal',
    iva: 16,
    entries: [
      { name: 'Jabón de Tocador', presentations: [['150 g', 17]] },
      { name: 'Shampoo Manzanilla', presentations: [['400 ml', 48]] },
      { name: 'Pasta Dental', presentations: [['100 ml', 32]] },
      { name: 'Desodorante en Aerosol', presentations: [['150 ml', 62]] },
      { name: 'Toallas Femeninas', presentations: [['10 piezas', 33]] },
      { name: 'Pañales Etapa 3', presentations: [['Paquete 40 piezas', 229]] },
      { name: 'Rastrillo Desechable', presentations: [['2 piezas', 26]] },
    ],
  },
  {
    name: 'Mascotas',
    iva: 16,
    entries: [
      { name: 'Croquetas para Perro Adulto', presentations: [['2 kg', 119], ['4 kg', 219]] },
      kg('Croquetas para Perro a Granel', 48),
      { name: 'Alimento para Gato', presentations: [['1.5 kg', 99]] },
    ],
  },
];

/**
 * Plain names without ids, so two people with the same name could not be told apart in this list.
 */
export const EMPLOYEES = [
  'María Guadalupe Hernández',
  'José Luis Martínez',
  'Ana Sofía Ramírez',
  'Juan Carlos López',
  'Rosa Elena Castillo',
];

/**
 * The demo shop's own details. The postal code and the phone are text, which keeps spaces and any
 * leading zero, while the three start values and `usenotes` are numbers; keep those types when
 * changing a value.
 */
export const BUSINESS = {
  name: 'Abarrotes La Esperanza',
  direction: 'Av. Miguel Hidalgo 245, Col. Centro',
  phone: '33 3614 2587',
  rfc: 'LOHE850312AB1',
  owner: 'Esperanza López Hernández',
  startnotes: 1,
  startfacturas: 1,
  startordenes: 1,
  usenotes: 1,
  logo: '',
  footer: '¡Gracias por su compra! Vuelva pronto.',
  ciudad: 'Guadalajara',
  estado: 'Jalisco',
  zip: '44100',
  fiscal: 'Régimen Simplificado de Confianza',
  web: 'www.abarroteslaesperanza.mx',
  email: 'contacto@abarroteslaesperanza.mx',
};
