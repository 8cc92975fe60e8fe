// Stands in for css-to-react-native, with which the Markdown view turns the style attributes
// markdown-it writes into styles. markdown-it writes one: a table column's `text-align`.
/** @param {[string, string][]} declarations */
function cssToStyle(declarations) {
  /** @type {Record<string, string>} */
  const style = {};
  for (const [property, value] of declarations) {
    if (property === 'text-align') style.textAlign = value;
  }
  return style;
}

module.exports = cssToStyle;
module.exports.default = cssToStyle;
