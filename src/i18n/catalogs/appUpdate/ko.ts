// Korean texts of the app-update row.
import type { AppUpdateTable } from './en';

/**
 * Holds the Korean wording of the update row as constant data keyed by the shared message keys.
 * The network failure text promises that the part already received is kept and resumed, while the
 * package failure text says the download must start over. Swapping the two would tell the user the
 * wrong thing about a retry.
 */
const table: AppUpdateTable = {
  "profile.appUpdate.row.label": "앱 업데이트",
  "profile.appUpdate.available": "새 버전 {version} 사용 가능",
  "profile.appUpdate.upToDate": "최신 버전입니다",
  "profile.appUpdate.unsupported": "이 빌드는 앱 내 업데이트를 지원하지 않습니다",
  "profile.appUpdate.downloads": "다운로드 페이지",
  "profile.appUpdate.checkFailed": "업데이트 확인 실패",
  "profile.appUpdate.action": "지금 업데이트",
  "profile.appUpdate.resume": "이어서 다운로드 {percent}%",
  "profile.appUpdate.installReady": "설치하기",
  "profile.appUpdate.downloading": "다운로드 중 {percent}%",
  "profile.appUpdate.installing": "설치 준비 중…",
  "profile.appUpdate.failed.title": "업데이트 실패",
  "profile.appUpdate.failed.body": "다운로드 중 문제가 발생했어요. 잠시 후 다시 시도해 주세요.",
  "profile.appUpdate.failed.network": "네트워크가 끊겨 다운로드를 마치지 못했습니다. 이미 받은 부분은 유지되며 다시 시도하면 이어서 받습니다.",
  "profile.appUpdate.failed.package": "설치 파일이 불완전하거나 새 빌드로 교체되었습니다. 다시 받아야 합니다.",
  "profile.appUpdate.failed.installer": "시스템 설치 프로그램을 열 수 없습니다. 설정에서 출처를 알 수 없는 앱 설치를 허용한 뒤 다시 시도하세요.",
  "profile.appUpdate.failed.retry": "다시 시도",
  "profile.appUpdate.permission.title": "앱 설치 허용 필요",
  "profile.appUpdate.permission.body": "Android에서 이 앱의 알 수 없는 앱 설치를 허용할지 물어봐요. 한 번만 허용하면 업데이트가 완료됩니다.",
};

/**
 * No text is filled here; the marks leave the module unreplaced.
 */
export default table;
