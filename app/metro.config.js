// Metro for the app: Expo's defaults, plus lazy module initialisation in the optimised web
// export (see metro.lazy.js).
const { getDefaultConfig } = require('expo/metro-config');
const { comInicializacaoPreguicosa } = require('./metro.lazy');

module.exports = comInicializacaoPreguicosa(getDefaultConfig(__dirname));
