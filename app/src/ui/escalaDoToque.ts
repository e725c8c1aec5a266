/**
 * How a pressable row or button answers a touch, on every platform: it scales to
 * `ESCALA_PREMIDA` while held and back to 1 when released, `DURACAO_PRESSAO_MS` each way.
 * Phones animate it (`useEscalaDoToque`); the web draws it as a CSS transition.
 */
export const ESCALA_PREMIDA = 0.97;
export const DURACAO_PRESSAO_MS = 150;
