// Never run: `tsc -p tsconfig.app.json` proves that app code is checked
// against what a phone's JavaScript engine has, without Node's own types.

// @ts-expect-error Buffer is Node's, not the app's: use Uint8Array
export const refused = Buffer.from('x');
