// On a phone the first route is "/" and the gates route from there (the token's secure store
// answers only asynchronously). The web build settles a signed-out start's first route before
// the router starts: rotaDeEntrada.web.ts.
export {};
