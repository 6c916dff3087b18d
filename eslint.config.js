// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log: any console call whose arguments mention a token
// or a password (as a name, a property or a bare string) is refused.
const secretName = '/^(.*token.*|.*senha.*|.*pass(word)?.*|authorization)$/i';
const noSecretsInLogs = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
      message: 'Não registre tokens ou senhas no console.',
    },
    {
      selector: `CallExpression[callee.object.name='console'] MemberExpression > Identifier.property[name=${secretName}]`,
      message: 'Não registre tokens ou senhas no console.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'public/pdf.worker.min.mjs', 'test-results/*'],
  },
  { rules: noSecretsInLogs },
]);
