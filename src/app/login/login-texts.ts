// Screen texts of the sign-in screen and its sync.
export const OFFLINE = 'Conecte-se a internet';
export const GOOGLE_FAILED_TITLE = 'Falha ao Logar';
export const GOOGLE_FAILED =
  'Olá, não foi possível efetuar o login no momento. Verifique sua conexão com a internet, ou aguarde pois em breve estará disponível novamente.';
/**
 * Same title as the general failure below, but a separate constant with its own message, so the
 * wording can change per provider.
 */
export const APPLE_FAILED_TITLE = 'Erro ao Logar';
export const APPLE_FAILED = 'Olá, não foi possível efetuar o login no momento. Tente novamente em instantes.';
export const SIGN_IN_FAILED_TITLE = 'Erro ao Logar';
export const SIGN_IN_FAILED = 'Não foi possível efetuar o login no momento. Tente novamente em alguns instantes.';
export const SYNCING = 'Sincronizando dados...';
export const LOADING = 'Carregando...';
export const FINISHING = 'Finalizando...';
export const LEAVING = 'Saindo...';

export const NICK_HEADER = 'Atualizar Nome/Nick';
export const NICK_SUBHEADER = 'Informe um nome ou nick:';
/**
 * Shown when the prompt is reopened after an empty name was sent.
 */
export const NICK_INVALID_HEADER = 'Nome/Nick inválido';
export const NICK_INVALID_SUBHEADER = 'Preencha um nome/nick válidos.';
export const NICK_PLACEHOLDER = 'Nome ou Nick';
export const NICK_DONE_TITLE = 'Sucesso!';
export const NICK_DONE = 'Nome atualizado :)';

/**
 * Shown once per successful push request, so a sync split into two requests shows it twice.
 */
export const PUSH_DONE = 'Dados salvos com sucesso!';
export const PUSH_REFUSED = 'Não foi possível salvar o progresso no momento :(';
/**
 * For a request that failed outright; it differs from the refusal text only in "seu progresso".
 */
export const PUSH_FAILED = 'Não foi possível salvar seu progresso no momento :(';
/**
 * For an empty answer, while the next text covers a failed request. Tests compare these strings,
 * so the pair must stay distinct.
 */
export const RESTORE_EMPTY = 'Não foi possível restaurar os dados no momento :(';
export const RESTORE_FAILED = 'Não foi possível restaurar seus dados no momento :(';
