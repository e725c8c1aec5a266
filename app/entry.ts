// The app's entry: the first route of a signed-out start on the web is settled before the
// router reads the address (src/session/rotaDeEntrada.web.ts; nothing on a phone), then
// expo-router's own entry starts the app.
import './src/session/rotaDeEntrada';
import 'expo-router/entry';
