/** The font family of fixed-width digits, so that clock times line up in their column. */
export type MonospaceFamily = string;
