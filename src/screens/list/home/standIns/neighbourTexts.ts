// STAND-IN for two texts that the desk-connect and connectors screens' own
// catalogs will hold once those screens are built: the screen lookup answers
// them when it knows them, else this table in the current locale, else its
// English.
import { t } from '../../../../i18n';
import { currentLocale } from '../../../../i18n/engine';

type NeighbourKey = 'deskconnect.title' | 'connectors.butler.title';

const TEXTS: Readonly<Record<NeighbourKey, Readonly<Record<string, string>>>> = {
  'deskconnect.title': {
    en: 'Connect your computer',
    zh: '连接你的电脑',
    'zh-Hant': '連接你的電腦',
    ja: 'パソコンを接続',
    ko: '컴퓨터 연결',
    es: 'Conecta tu ordenador',
    'pt-BR': 'Conecte seu computador',
    fr: 'Connecter votre ordinateur',
    de: 'Computer verbinden',
    ru: 'Подключить компьютер',
    id: 'Hubungkan komputer Anda',
    tr: 'Bilgisayarını bağla',
    vi: 'Kết nối máy tính của bạn',
  },
  'connectors.butler.title': {
    en: 'Authorized services',
    zh: '已授权的服务',
    'zh-Hant': '已授權的服務',
    ja: '連携済みのサービス',
    ko: '승인된 서비스',
    es: 'Servicios autorizados',
    'pt-BR': 'Serviços autorizados',
    fr: 'Services autorisés',
    de: 'Autorisierte Dienste',
    ru: 'Подключённые сервисы',
    id: 'Layanan yang diizinkan',
    tr: 'Yetkili hizmetler',
    vi: 'Dịch vụ đã ủy quyền',
  },
};

export function neighbourText(key: NeighbourKey): string {
  const screen = t(key as never);
  if (screen !== key) return screen;
  const table = TEXTS[key];
  return table[currentLocale()] ?? table.en;
}
