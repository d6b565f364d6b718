// The layers of the code base: imports run downwards only.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle makes the start order and the ownership of a module unclear.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'pages-import-shared-only',
      severity: 'error',
      comment: 'A window page reaches the background only through the bridge.',
      from: { path: '^src/(console|overlays|devmaker|shadermaker|packmaker|frame-check)/' },
      to: { path: '^src/', pathNot: ['^src/shared/', '^src/styles/', '^src/$1/'] },
    },
    {
      // The three maker windows live inside the main window page, which builds them at start-up.
      name: 'pages-import-shared-only',
      severity: 'error',
      comment: 'A window page reaches the background only through the bridge.',
      from: { path: '^src/window/' },
      to: {
        path: '^src/',
        pathNot: ['^src/shared/', '^src/styles/', '^src/window/', '^src/(devmaker|shadermaker|packmaker)/'],
      },
    },
    {
      name: 'shared-imports-shared-only',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'platform-imports-no-background',
      severity: 'error',
      // The table of limits is data only: the platform's tools take their time limits from it too.
      comment: 'The platform layer is the bottom one: the composition root hands it what it needs.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/shared/', '^src/background/lib/ceilings\\.ts$'] },
    },
    {
      name: 'lib-knows-no-feature',
      severity: 'error',
      comment: 'The background libraries serve every feature and import none.',
      from: { path: '^src/background/lib/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/background/lib/', '^src/shared/'] },
    },
    {
      name: 'engine-imports-no-frame',
      severity: 'error',
      comment: 'The launch engine runs in the worker: it gets endpoints and a log sink as inputs.',
      from: { path: '^src/background/launch/engine/' },
      to: { path: '^src/background/frame/' },
    },
    {
      name: 'profiles-import-no-launch',
      severity: 'error',
      comment: 'The profile code gets the launch checks it needs from the composition root (wireProfiles).',
      from: { path: '^src/background/profiles/' },
      to: { path: '^src/background/launch/' },
    },
    {
      name: 'profile-deps-through-door',
      severity: 'error',
      comment: 'What the profile code takes of its neighbours is handed in through wireProfiles only.',
      from: { path: '^src/', pathNot: '^src/background/profiles/' },
      to: { path: '^src/background/profiles/deps\\.ts$' },
    },
    {
      // A format's module is named <format>-import.ts; pack-import.ts is the door that chooses one.
      name: 'pack-format-reads-alone',
      severity: 'error',
      comment: 'A pack format reads from top to bottom: what formats share lives in import-steps.ts.',
      from: {
        path: '^src/background/content/packs/[^/]+-import\\.ts$',
        pathNot: '^src/background/content/packs/pack-import\\.ts$',
      },
      to: { path: '^src/background/content/packs/[^/]+-import\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.mjs'] },
  },
};
