// Import rules of the app, checked by the lint step (`npm run lint`, `npm test`).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in one direction only.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'plugins-only-in-platform',
      severity: 'error',
      comment: 'Capacitor and its plugins are reached through src/platform/ only.',
      from: { path: '^src/', pathNot: ['^src/platform/', '\\.test\\.tsx?$', '^src/test/'] },
      to: {
        path: [
          'node_modules/@capacitor/',
          'node_modules/@capacitor-firebase/',
          'node_modules/@capacitor-mlkit/',
          'node_modules/@aparajita/',
          'node_modules/@transistorsoft/',
          'node_modules/capacitor-',
        ],
      },
    },
    {
      name: 'firebase-only-in-platform-and-database',
      severity: 'error',
      comment: 'Firebase is used by the platform layer and the database module only.',
      from: {
        path: '^src/',
        pathNot: [
          '^src/platform/',
          '^src/service/database/',
          '^src/firebase_messaging_sw\\.ts$',
          '\\.test\\.tsx?$',
          '^src/test/',
        ],
      },
      to: { path: ['node_modules/firebase/', 'node_modules/@firebase/'] },
    },
    {
      name: 'platform-imports-no-ui',
      severity: 'error',
      comment: 'The platform layer knows nothing of screens, widgets or services.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/config\\.ts$'] },
    },
    {
      name: 'app-never-imports-local-services',
      severity: 'error',
      comment: 'The local stand-ins run beside the app; the app does not bundle them.',
      from: { path: '^src/' },
      to: { path: '^local/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    exclude: { path: ['^dist/', '^android/', '^ios/'] },
  },
};
