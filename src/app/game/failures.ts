// What the player reads when a hymn cannot be played; the screen then goes back to the list.
export type GameFailure = 'invalid-entry' | 'no-points' | 'no-notes' | 'unreadable';

export const FAILURE_TITLE = 'Hino indisponível';

export const FAILURE_MESSAGES: Readonly<Record<GameFailure, string>> = {
  'invalid-entry': 'Não foi possível abrir este hino.<br>Volte à lista de hinos e escolha-o de novo.',
  'no-points': 'Este hino está sem pontuação no hinário e não pode ser tocado.<br>Escolha outro hino na lista.',
  'no-notes': 'Este hino não tem notas para tocar.<br>Escolha outro hino na lista.',
  unreadable: 'Não foi possível ler as notas deste hino.<br>Volte à lista de hinos e tente de novo.',
};
