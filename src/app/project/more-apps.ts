// The maker's other apps as the more-apps screen lists them, per platform.
import { storeSettings } from '../../environments/store-settings';

export interface MoreApp {
  title: string;
  /** One line saying what the app is. */
  note: string;
  /** A short paragraph of the app's features. */
  description: string;
  /** File name of the app's icon in ICON_FOLDER. */
  icon_name: string;
  id_android: string;
  /** Empty for an app listed on Android only. */
  id_ios: string;
}

export const ICON_FOLDER = 'assets/icon/';

type AppKey = keyof typeof storeSettings.apps;

const CONTENT: Record<AppKey, Pick<MoreApp, 'title' | 'note' | 'description'>> = {
  fraselin: {
    title: 'Fraselin',
    note: 'Um versículo da Bíblia para cada dia',
    description:
      'Todo dia um novo versículo para ler e meditar, com lembrete na hora que você escolher, favoritos e imagens prontas para compartilhar com a família e os irmãos.',
  },
  mapvera: {
    title: 'Mapvera',
    note: 'Encontre as casas de oração perto de você',
    description:
      'Mapa das casas de oração com fotos, endereço e dias de culto, rota até a porta e um relatório para avisar de mudanças e manter tudo em dia.',
  },
  cantivel: {
    title: 'Cantivel',
    note: 'O hinário sempre com você',
    description:
      'Todos os hinos com letra completa, busca por número, título ou trecho, favoritos, letra ajustável e modo noturno. Funciona sem internet.',
  },
  lectorin: {
    title: 'Lectorin',
    note: 'A Bíblia Sagrada no seu celular',
    description:
      'Leitura por livro e capítulo, busca de palavras, versículos marcados em cores, anotações, planos de leitura e modo noturno. Funciona sem internet.',
  },
  telvari: {
    title: 'Telvari',
    note: 'Papéis de parede com versículos',
    description:
      'Imagens em alta resolução com versículos, instrumentos e igrejas para a tela inicial e a tela de bloqueio, com novidades toda semana.',
  },
  dovrelt: {
    title: 'Dovrelt',
    note: 'A Bíblia Sagrada em inglês',
    description:
      'The Holy Bible, a Bíblia completa em inglês, com busca, marcações e leitura sem internet: ótima para estudar a Palavra e praticar o idioma.',
  },
};

const ORDER: Record<'ios' | 'android', AppKey[]> = {
  ios: ['mapvera', 'cantivel', 'lectorin'],
  android: ['fraselin', 'mapvera', 'cantivel', 'lectorin', 'telvari', 'dovrelt'],
};

/** The cards of the more-apps screen, in display order. */
export function moreApps(isIos: boolean): MoreApp[] {
  return ORDER[isIos ? 'ios' : 'android'].map((key) => ({
    ...CONTENT[key],
    icon_name: `${key}.svg`,
    id_android: storeSettings.apps[key].android,
    id_ios: storeSettings.apps[key].ios,
  }));
}

/** The store id that opens an app on this platform. */
export function storeIdOf(app: MoreApp, isIos: boolean): string {
  return isIos ? app.id_ios : app.id_android;
}
