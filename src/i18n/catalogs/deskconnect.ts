// Texts of the desk-connect family: for now the thread list's banner that
// invites the user to connect a computer; the desk-connect screen adds the
// rest of the family when it is built.
export const deskconnectMessages = {
  en: {
    'deskconnect.banner.title': 'Connect your computer — phone becomes the remote',
    'deskconnect.banner.cta': 'Connect',
    'deskconnect.banner.close': 'Dismiss',
  },
  zh: {
    'deskconnect.banner.title': '连接你的电脑，手机秒变遥控器',
    'deskconnect.banner.cta': '连接',
    'deskconnect.banner.close': '关闭',
  },
  'zh-Hant': {
    'deskconnect.banner.title': '連接你的電腦，手機秒變遙控器',
    'deskconnect.banner.cta': '連接',
    'deskconnect.banner.close': '關閉',
  },
  ja: {
    'deskconnect.banner.title': 'パソコンを接続して、スマホをリモコンに',
    'deskconnect.banner.cta': '接続',
    'deskconnect.banner.close': '閉じる',
  },
  ko: {
    'deskconnect.banner.title': '컴퓨터를 연결하면 휴대폰이 리모컨이 돼요',
    'deskconnect.banner.cta': '연결',
    'deskconnect.banner.close': '닫기',
  },
  es: {
    'deskconnect.banner.title': 'Conecta tu ordenador: el móvil será el mando',
    'deskconnect.banner.cta': 'Conectar',
    'deskconnect.banner.close': 'Descartar',
  },
  'pt-BR': {
    'deskconnect.banner.title': 'Conecte seu computador — o celular vira o controle',
    'deskconnect.banner.cta': 'Conectar',
    'deskconnect.banner.close': 'Dispensar',
  },
  fr: {
    'deskconnect.banner.title': 'Connectez votre ordinateur\u00a0: le téléphone devient la télécommande',
    'deskconnect.banner.cta': 'Connecter',
    'deskconnect.banner.close': 'Ignorer',
  },
  de: {
    'deskconnect.banner.title': 'Verbinde deinen Computer – das Handy wird zur Fernbedienung',
    'deskconnect.banner.cta': 'Verbinden',
    'deskconnect.banner.close': 'Schließen',
  },
  ru: {
    'deskconnect.banner.title': 'Подключите компьютер — телефон станет пультом',
    'deskconnect.banner.cta': 'Подключить',
    'deskconnect.banner.close': 'Закрыть',
  },
  id: {
    'deskconnect.banner.title': 'Hubungkan komputer Anda — ponsel jadi remote',
    'deskconnect.banner.cta': 'Hubungkan',
    'deskconnect.banner.close': 'Tutup',
  },
  tr: {
    'deskconnect.banner.title': 'Bilgisayarınızı bağlayın — telefonunuz kumanda olsun',
    'deskconnect.banner.cta': 'Bağla',
    'deskconnect.banner.close': 'Kapat',
  },
  vi: {
    'deskconnect.banner.title': 'Kết nối máy tính — điện thoại thành điều khiển từ xa',
    'deskconnect.banner.cta': 'Kết nối',
    'deskconnect.banner.close': 'Đóng',
  },
} as const;
