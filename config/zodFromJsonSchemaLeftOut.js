// Stands in for zod's builder of schemas from JSON Schema documents: the app writes its schemas
// in zod and only ever converts them the other way.
export function fromJSONSchema() {
  throw new Error("zod's fromJSONSchema is left out of this build (config/leanResolution.js)");
}
