// Stands in for the SDK's converter of zod 3 schemas, which imports all of zod 3. The app's
// schemas are zod 4, which the SDK converts with zod's own toJSONSchema; bundles carry neither.
export function zodToJsonSchema() {
  throw new Error('This build converts zod 4 schemas only');
}
