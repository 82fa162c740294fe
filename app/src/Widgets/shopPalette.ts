/** Colours shared by the shop's tabs, gift cards, order tiles and product cells. */
export const shopPalette = {
  brandRed: '#DD1D21',
  brandYellow: '#FBCE07',
  green: '#008443',
  olive: '#808000',
  lightGrey: '#EEEEEE',
  borderGrey: '#BDBDBD',
  textGrey: '#757575',
  darkGrey: '#424242',
  white: '#FFFFFF',
} as const;
