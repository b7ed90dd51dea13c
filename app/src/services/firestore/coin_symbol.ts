/**
 * `symbol`, checked to name a document of its own (a coin, or a balance of one): an empty one,
 * or a slash, would reach another path.
 */
export function checkedSymbol(symbol: string): string {
  if (symbol === "" || symbol.includes("/")) throw new Error(`"${symbol}" is no coin symbol`);
  return symbol;
}
