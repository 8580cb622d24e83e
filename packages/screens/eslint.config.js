// @ts-check
export { default } from '../eslint.shared.js';
