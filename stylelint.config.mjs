// The page's CSS stays on the engine floor (browserslist in package.json, Chromium 68).
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  reportNeedlessDisables: true,
  rules: {
    'plugin/no-unsupported-browser-features': [true, {
      severity: 'error',
      // Features the floor has only in part, used only in the part it has:
      ignore: [
        'css-overflow', // only the value clip is missing; hidden, auto and visible are there
        'css-masks', // every mask property is written with its -webkit- twin, the floor's own (also in shell/icons.ts)
        'css-scrollbar', // scrollbar-width/-color are skipped where unknown; ::-webkit-scrollbar hides the bars there
      ],
    }],
  },
};
