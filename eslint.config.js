// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log: a console or debugLog call whose arguments name a
// token or a password (as a variable or a property) is refused.
const secretName = '/^(.*token.*|.*senha.*|pass(wd|word)?|.*password.*|ctrlPass|authorization)$/i';
const logCalls = [
  `CallExpression[callee.object.name='console']`,
  `CallExpression[callee.name='debugLog']`,
];
const noSecretsInLogs = {
  'no-restricted-syntax': [
    'error',
    ...logCalls.flatMap((call) => [
      {
        selector: `${call} Identifier[name=${secretName}]`,
        message: 'Não registre tokens ou senhas no console.',
      },
      {
        selector: `${call} MemberExpression > Identifier.property[name=${secretName}]`,
        message: 'Não registre tokens ou senhas no console.',
      },
    ]),
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'public/pdf.worker.min.mjs',
      'test-results/*',
      // An app of its own, with its own packages (bench/reference_app.ts).
      'bench/reference/*',
    ],
  },
  { rules: noSecretsInLogs },
  {
    // App code navigates through the typed functions of src/app/routes.ts and
    // takes its icons from src/app/shared/icons.tsx.
    files: ['src/app/**'],
    ignores: ['src/app/shared/icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Importe os ícones de src/app/shared/icons.tsx.',
            },
            {
              group: ['**/toolkit/navigation'],
              importNames: ['push', 'pop', 'clearAndShow'],
              message: 'Use push, pop e clearAndShow de src/app/routes.ts (rotas tipadas).',
            },
          ],
        },
      ],
    },
  },
  {
    // Each body's schema and its type share one name, as the contract reads best.
    files: ['contract/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
