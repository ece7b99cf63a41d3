// What the settings screen says.

export const PERMISSION_NEEDED = 'Não foi possível carregar o instrumento. Conceda permissão antes.';
/**
 * Shown when the chosen instrument's font is not on the device and there is no network.
 */
export const OFFLINE_FIRST_LOAD = 'Conecte-se a internet para carregar este instrumento a primeira vez!';
/**
 * Title of the alert that answers an attempt to leave while an instrument loads.
 */
export const LOADING_TITLE = 'Instrumento carregando...';
export const LOADING_MESSAGE = 'Aguarde o instrumento ser carregado para sair da janela';
export const NOTIFICATION_ON = 'Notificação ativada';
export const NOTIFICATION_OFF = 'Notificação desativada';
export const PHOTO_SIGN_IN = 'Atualização de Foto';
export const PHOTO_OFFLINE_TITLE = 'Atenção';
export const PHOTO_OFFLINE_MESSAGE = 'Conecte-se a a internet para atualizar esta informação';
export const PHOTO_UPDATING = 'Atualizando...';
export const PHOTO_UPDATED = 'Informação atualizada com sucesso';
/**
 * Body of the alert titled PHOTO_UPDATED after switching off; switching on shows PHOTO_UPDATED
 * alone, as a toast.
 */
export const PHOTO_HIDDEN = 'Sua foto não aparecerá no Ranking.';
export const PHOTO_FAILED_TITLE = 'Não foi possível atualizar esta informação no momento';
export const PHOTO_FAILED_MESSAGE = 'Tente novamente em alguns instantes.';

/** The four switch rows, in order. */
export const SWITCHES = [
  { key: 'tips', icon: 'bulb', title: 'Dicas', subtitle: 'Exibir ao iniciar Revarer' },
  { key: 'effects', icon: 'musical-notes', title: 'Efeitos de Som', subtitle: 'Desbloqueios, conquistas' },
  { key: 'photo', icon: 'image', title: 'Mostrar Foto no Ranking', subtitle: 'Foto de Perfil no Ranking' },
  { key: 'notification', icon: 'notifications', title: 'Notificações', subtitle: 'Lembrete de recompensa diária' },
] as const;

/**
 * The union of the four keys, taken from the list itself. It depends on the list's "as const":
 * without that, each key would widen to string and a misspelt one would compile.
 */
export type SwitchKey = (typeof SWITCHES)[number]['key'];
