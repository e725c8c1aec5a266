import { router, type Href } from 'expo-router';

/** Goes back when there is a screen to go back to; otherwise replaces the route with `destino`. */
export function voltarOu(destino: Href): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    router.replace(destino);
  }
}
