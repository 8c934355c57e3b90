// The lint lives in tools/lint (npm run lint): its plugins and its TypeScript 5 come from there.
export { default } from './tools/lint/eslint.config.mjs';
