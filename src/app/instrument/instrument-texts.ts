// What the instrument screen says.

export const PIANO_LEVEL = 'Nível inicial';
export const SIGN_IN_MESSAGE = 'Desbloquear Instrumento';
export const FEW_RUBIES_TITLE = 'Rubis insuficientes :(';
export const PERMISSION_REFUSED = 'Não foi possível desbloquear o instrumento. Conceda permissão antes.';
export const OFFLINE_TITLE = 'Atenção!';
export const OFFLINE_MESSAGE =
  'Conecte-se a internet antes de desbloquear um novo instrumento para garantir que seu progresso será salvo.';
/**
 * The br tags are the line breaks, so the text has to be shown where markup is rendered.
 */
export const DOWNLOAD_MESSAGE =
  "Deseja baixar o arquivo agora? Ou você pode fazer isso depois em 'Ajustes'<br><br>" +
  'O download é necessário apenas a primeira vez. Cada instrumento possui aproximadamente 1MB de memória.';

export function levelNeeded(level: number): string {
  return `Nível necessário: ${level}`;
}

/**
 * The required 30 is part of the text; `rubies` is the player's balance, so 29 ends the message
 * with "Você possui: 29".
 */
export function fewRubiesMessage(rubies: number): string {
  return 'Você não possui rubis o suficiente para desbloquear esse instrumento: <br>' + `Rubis Necessários: 30; Você possui: ${rubies}`;
}

/**
 * The page tests recognise this dialog by its opening words "Desbloquear por", so rewording them
 * means changing the tests too.
 */
export function confirmMessage(price: number): string {
  return (
    `Desbloquear por ${price} rubis?<br><br>` +
    '(Necessário conexão com a internet para salvar seu progresso e sincronizá-lo também no Cantivel :)'
  );
}

export function unlockingText(name: string): string {
  return `Desbloqueando ${name}`;
}
