export const COLOURS = {
  /** Backdrop of every screen and every header bar. */
  brand: '#FF8C00',
  /** Around the phone-shaped frame on a wider tablet: the backdrop, carried on. */
  surround: '#FF8C00',
  /**
   * Around the frame in a wider browser window: a quiet page that the app's column stands on,
   * so that what lies beyond the frame reads as outside the app.
   */
  page: '#e8e9ed',
  /** The soft edge of the frame standing on that page. */
  frameEdge: 'rgba(40, 44, 52, 0.18)',
  /** The border of a field box that has the focus: one border, darker than at rest. */
  fieldFocus: '#333a44',
  /** Fill of a primary button. */
  primary: '#f79420',
  /** Fill of a secondary or not-yet-usable button; footer text. */
  secondary: '#dee0e7',
  error: 'red',
  white: '#ffffff',
  stepLine: 'grey',
  shadow: 'grey',
  cardShadow: '#d3d3d3',
  /** The history screen's footer, a little darker than the others. */
  footerDark: '#b4b7c2',
  passGreen: '#95c63f',
  /** A tile of the chooser's lists. */
  tile: '#f2f3f7',
  /** The line under a form field and the border of a field box. */
  fieldLine: '#c4c6cf',
  /** Typed text and the glyphs inside the fields. */
  fieldText: '#333a44',
  placeholder: '#9a9ca5',
  /** The chevron at the end of a settings row. */
  chevron: 'lightgrey',
  /** The thin rule under each FAQ entry. */
  entryRule: 'black',
  /** The band over a live camera view, where the status bar shows. */
  cameraBand: 'black',
} as const;
