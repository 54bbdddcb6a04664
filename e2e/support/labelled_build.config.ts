import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config.ts';

// The app's own build with one visible difference: a `<meta name="build">` carrying the label
// in TESSARIN_BUILD_LABEL. Two builds with two labels are two versions of the app.

const label = process.env.TESSARIN_BUILD_LABEL ?? '';

const buildLabel: Plugin = {
  name: 'tessarin-build-label',
  transformIndexHtml: (html) => html.replace('</head>', `<meta name="build" content="${label}" /></head>`),
};

export default mergeConfig(app, { plugins: [buildLabel] });
