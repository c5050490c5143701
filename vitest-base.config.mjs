// Let Vite resolve Ionic's ESM, whose directory imports Node's own resolver refuses.
export default { test: { server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } } } };
