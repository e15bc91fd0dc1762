// Korean connectors screen texts.
import type { ConnectorsTable } from './en';

/**
 * The particle after {login} is written "(으)로" because its form depends on the last sound of a
 * name not known in advance; dropping the brackets would be wrong for some names. With "octo" the
 * line reads "octo(으)로 연결됨". Entries follow the order of CONNECTORS_EN, since the catalog test
 * compares the key lists unsorted.
 */
const table: ConnectorsTable = {
  "connectors.title": "커넥터",
  "connectors.menuSub": "에이전트가 대신 사용할 수 있는 앱과 계정",
  "connectors.cta.connect": "연결",
  "connectors.cta.disconnect": "연결 해제",
  "connectors.cta.needs_scope": "권한 허용",
  "connectors.sheet.later": "나중에",
  "connectors.cap.authorized": "승인됨",
  "connectors.cap.needs_reauth": "재승인 필요",
  "connectors.cap.needs_scope": "권한 필요",
  "connectors.cap.not_connected": "연결 안 됨",
  "connectors.cap.future.mobile": "출시 예정",
  "connectors.disconnect.working": "연결 해제 중…",
  "connectors.reauthExplain": "{provider} 승인이 만료되었습니다. 계속 사용하려면 다시 승인하세요.",
  "connectors.reauthCta": "다시 승인",
  "connectors.scopeExplain": "권한이 하나 더 필요합니다: {capability}.",
  "connectors.connectFailed": "연결하지 못했습니다",
  "connectors.connectFailed.reason.network": "네트워크 연결이 끊겼습니다. 연결을 확인하고 다시 시도하세요.",
  "connectors.connectFailed.reason.denied": "브라우저에서 승인이 거부되었습니다.",
  "connectors.connectFailed.reason.expired": "코드가 확인되기 전에 만료되었습니다.",
  "connectors.device.sysBrowserNote": "승인은 시스템 브라우저에서 진행되며, 비밀번호는 앱을 거치지 않습니다.",
  "connectors.device.codeFallback": "페이지에서 코드를 묻는다면 위의 코드를 입력하세요.",
  "connectors.device.cancel": "취소",
  "connectors.device.extraScopeMobile": "추가 권한 필요: {capability}",
  "connectors.github.sheetTitle": "GitHub 연결",
  "connectors.github.sheetBody": "에이전트가 저장소를 읽고 대신 작업할 수 있게 합니다.",
  "connectors.github.connectedAs": "{login}(으)로 연결됨",
  "connectors.github.startFromRepo": "스레드 시작",
  "connectors.github.repoListFailed": "저장소를 불러오지 못했습니다.",
  "connectors.github.retry": "다시 시도",
  "connectors.github.searchRepos": "저장소 검색",
};

/**
 * Reaches the catalog through the Korean pack's connectors slot; five of its texts are repeated in
 * connectorChallenge/ko.ts.
 */
export default table;
