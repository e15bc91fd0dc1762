// The closed vocabulary of the app's telemetry. Only the events listed in
// TELEMETRY_EVENTS are ever recorded, each with only the properties its entry
// allows; every entry also fixes how the attribution pixel classifies the
// event. Beside it stand the pixel-only events of played templates and of the
// showcase, which are sent straight to the pixel and never buffered.
//
// Lookups go through `eventSpecOf`, which answers only the catalog's own
// entries, so a name such as "constructor" or "__proto__" is never mistaken
// for one.

/** How the attribution pixel classifies an event. */
export interface PixelKey {
  /**
   * The broadest of the three levels, such as 'Funnel' or 'Turn'. For catalogued events all three
   * come from the row: journey_step is Funnel, Journey, Step.
   */
  eventType: string;
  /**
   * The subject within the type. Upper camel case except for 'track', which the track_ events
   * spell in lower case, and the tests hold to that spelling.
   */
  eventSubType: string;
  /**
   * What happened to the subject. The three levels need not be unique: play_start and
   * session_start are both Funnel, Remix, Start and differ only in subId.
   */
  eventAction: string;
  /**
   * Absent, not empty, when there is nothing to refine with. pixelKeyFor adds it only for a
   * non-empty string or a number.
   */
  subId?: string;
}

/**
 * One entry as the rest of the app sees it. The entries are shared and frozen, so whoever needs to
 * change a key takes a copy first, as pixelKeyFor does.
 */
export interface TelemetryEventSpec {
  /**
   * Holds no subId: for a catalogued event that part depends on the properties of each call and is
   * added by pixelKeyFor.
   */
  readonly key: Readonly<PixelKey>;
  /** Allowed property names, in the order they are kept. */
  readonly props: readonly string[];
  /** The catalog's grouping into a first and a second set; nothing acts on it. */
  readonly batch: 1 | 2;
  /** The property whose value refines the pixel's classification. */
  readonly subIdFrom?: string;
}

/**
 * Null, arrays and nested objects are excluded, so a record built from these values stays one
 * level deep.
 */
export type FlatValue = string | number | boolean;
/**
 * The result type of filterProps. A property that was not given, or was dropped, is missing from
 * the record and not set to undefined.
 */
export type FlatProps = Record<string, FlatValue>;

/**
 * One line of the table below, read by position. The name and the three classification parts are
 * all plain strings, so swapping two of them still compiles; only the tests can notice. A null
 * subIdFrom means that the event has no sub id source. When it is given, it should name one of the
 * entry's own props, because filterProps removes any property outside that list before a key can
 * be built from the filtered record.
 */
type Row = readonly [name: string, eventType: string, eventSubType: string, eventAction: string, subIdFrom: string | null, batch: 1 | 2, props: readonly string[]];

// prettier-ignore
const EVENT_ROWS: readonly Row[] = [
  ['app_open', 'Lifecycle', 'OpenApp', 'Open', 'launch', 1, ['launch', 'referrer', 'utm_source', 'utm_content', 'from', 'pair_code', 'gclid', 'asa_attribution', 'asa_org_id', 'asa_campaign_id', 'asa_adgroup_id', 'asa_keyword_id', 'asa_ad_id', 'asa_conversion_type', 'asa_click_date', 'asa_country_or_region', 'asa_claim_type']],
  ['app_foreground', 'Lifecycle', 'AppForeground', 'Resume', null, 1, ['away_ms']],
  ['app_background', 'Lifecycle', 'AppBackground', 'Background', null, 1, ['foreground_ms']],
  ['app_close', 'Lifecycle', 'CloseApp', 'Close', 'close_reason', 1, ['session_duration_ms', 'close_reason']],
  ['screen_view', 'Lifecycle', 'ScreenView', 'View', 'screen', 2, ['screen', 'from_screen', 'dwell_ms']],
  ['client_info', 'Funnel', 'ClientInfo', 'Bootstrap', null, 1, ['locale', 'theme', 'notif_perm', 'device_model', 'device_brand', 'os_ver', 'net_type', 'is_tablet']],
  ['journey_enter', 'Funnel', 'Journey', 'Enter', null, 1, ['source']],
  ['journey_step', 'Funnel', 'Journey', 'Step', 'step', 1, ['step', 'source', 'step_dwell_ms']],
  ['journey_done', 'Funnel', 'Journey', 'Done', null, 1, ['total_ms']],
  ['journey_skip', 'Funnel', 'Journey', 'Skip', 'at_step', 1, ['at_step']],
  ['journey_login_open', 'Funnel', 'Journey', 'LoginOpen', 'at_step', 1, ['at_step']],
  ['journey_make_cta', 'Funnel', 'Journey', 'Click', 'at_step', 1, ['at_step', 'landing']],
  ['journey_revise_send', 'Funnel', 'Journey', 'ReviseSend', 'at_step', 1, ['at_step']],
  ['journey_stall', 'Funnel', 'Journey', 'Stall', 'kind', 1, ['kind', 'at_step', 'elapsed_sec']],
  ['journey_retry', 'Funnel', 'Journey', 'Retry', 'at_step', 1, ['at_step']],
  ['journey_heal', 'Funnel', 'Journey', 'AutoHeal', 'at_step', 1, ['attempt', 'at_step']],
  ['journey_notify_local', 'Funnel', 'Journey', 'Show', 'kind', 2, ['kind', 'posted']],
  ['journey_return_card', 'Funnel', 'Journey', 'View', 'kind', 2, ['kind']],
  ['journey_play_end', 'Funnel', 'Journey', 'PlayEnd', 'source', 2, ['source', 'play_ms']],
  ['journey_suggest_tap', 'Funnel', 'Journey', 'SuggestTap', 'at_step', 2, ['at_step']],
  ['journey_nudge_show', 'Funnel', 'Journey', 'NudgeShow', null, 2, ['at_step']],
  ['journey_seed_select', 'Funnel', 'Journey', 'Select', 'seed_id', 1, ['seed_id', 'source']],
  ['ftue_complete', 'Funnel', 'Ftue', 'Complete', 'variant', 2, ['variant']],
  ['landing_route', 'Funnel', 'Landing', 'Route', 'variant', 1, ['variant', 'source']],
  ['landing_route_drop', 'Funnel', 'Landing', 'RouteDrop', null, 1, ['err_name', 'err_msg']],
  ['track_resolved', 'Funnel', 'track', 'Resolve', 'track', 1, ['track', 'creative_type', 'source', 'latency_ms', 'ruleset_version', 'matched_rule']],
  ['track_unmatched', 'Funnel', 'track', 'Miss', null, 1, ['campaign', 'network', 'source', 'ruleset_version']],
  ['track_late_correction', 'Funnel', 'track', 'Correct', null, 1, ['from', 'to', 'reason', 'late_ms', 'ruleset_version']],
  ['track_random_assigned', 'Funnel', 'track', 'RandomAssign', 'track', 1, ['track', 'pool_size', 'ruleset_version', 'latency_ms']],
  ['login_start', 'Auth', 'Login', 'Start', 'method', 1, ['method']],
  ['login_done', 'Auth', 'Login', 'Success', 'method', 1, ['method', 'duration_ms', 'is_new_user', 'from_guest', 'had_platform_identity']],
  ['login_fail', 'Auth', 'Login', 'Fail', 'method', 1, ['method', 'stage', 'error_class', 'retryable']],
  ['login_cancel', 'Auth', 'Login', 'Cancel', 'method', 1, ['method', 'stage']],
  ['login_fail_reason', 'Auth', 'Login', 'FailReason', 'reason_key', 1, ['method', 'stage', 'detail', 'reason_key']],
  ['logout', 'Auth', 'Logout', 'Done', 'reason', 1, ['reason']],
  ['code_resend', 'Auth', 'CodeResend', 'Click', null, 1, ['attempt']],
  ['silent_session_mint', 'Auth', 'SilentSession', 'Result', 'outcome', 1, ['outcome', 'duration_ms']],
  ['platform_auth_ok', 'Auth', 'PlatformAuth', 'Success', 'kind', 1, ['kind', 'trigger', 'interactive', 'duration_ms']],
  ['platform_auth_fail', 'Auth', 'PlatformAuth', 'Fail', 'stage', 1, ['kind', 'trigger', 'stage', 'interactive', 'duration_ms']],
  ['identity_backfill', 'Auth', 'IdentityBackfill', 'Result', 'verdict', 1, ['verdict']],
  ['publish_resume', 'Funnel', 'Publish', 'Resume', 'outcome', 1, ['outcome']],
  ['thread_init', 'Session', 'ThreadInit', 'Start', 'source', 1, ['source', 'desk_kind', 'cwd_present', 'attach_count', 'attach_bytes_bucket']],
  ['thread_init_paint', 'Session', 'ThreadInit', 'Paint', null, 1, ['ms_since_tap', 'attach_count']],
  ['thread_init_ack', 'Session', 'ThreadInit', 'Ack', 'transport', 1, ['ms_since_tap', 'upload_wait_ms', 'start_ms', 'transport', 'waking_hit', 'attach_count']],
  ['thread_init_fail', 'Session', 'ThreadInit', 'Fail', 'stage', 1, ['error_class', 'stage', 'retry_count', 'ms_since_tap']],
  ['attach_compress', 'Attach', 'Compress', 'Done', 'applied', 1, ['applied', 'saved_bucket', 'err_name', 'err_msg']],
  ['video_upload', 'Attach', 'VideoUpload', 'Done', 'applied', 1, ['applied', 'err_name', 'err_msg']],
  ['attach_recent_photos', 'Attach', 'RecentPhotos', 'Load', 'status', 1, ['status', 'count', 'err_name', 'err_msg']],
  ['thread_open_fail', 'Session', 'ThreadOpen', 'Fail', 'failure_kind', 1, ['failure_kind', 'facts_present', 'wake_gave_up', 'cache_seeded', 'attempt', 'status', 'code', 'reason']],
  ['thread_resume', 'Session', 'ThreadResume', 'Open', 'source', 1, ['age_bucket', 'source']],
  ['turn_send_start', 'Turn', 'Send', 'Start', 'input_kind', 1, ['seq_in_thread', 'input_kind', 'attach_count', 'len_bucket', 'desk_id', 'desk_pick_source', 'desk_kind', 'desk_app_health']],
  ['turn_send_ok', 'Turn', 'Send', 'Success', null, 1, ['ack_latency_ms', 'retry_count', 'seq_in_thread', 'queue_wait_ms', 'last_try_ms', 'backgrounded', 'waking_hit', 'server_queued', 'thread_id', 'desk_id', 'desk_pick_source', 'desk_kind', 'desk_app_health']],
  ['turn_send_fail', 'Turn', 'Send', 'Fail', 'error_class', 1, ['error_class', 'fail_reason', 'retry_count', 'seq_in_thread', 'backgrounded', 'waking_hit', 'thread_id', 'server_queued', 'desk_id', 'desk_pick_source', 'desk_kind', 'desk_app_health', 'wake_attempts', 'wake_elapsed_ms']],
  ['turn_send_ack_timeout', 'Turn', 'Send', 'AckTimeout', null, 1, ['waited_ms', 'retry_count', 'thread_id', 'server_queued', 'desk_id', 'desk_pick_source', 'desk_kind', 'desk_app_health']],
  ['delivery_view', 'Turn', 'Delivery', 'View', null, 1, ['latency_ms', 'seq_in_thread']],
  ['first_send', 'Funnel', 'FirstSend', 'Success', null, 1, ['ms_since_install']],
  ['first_delivery_seen', 'Funnel', 'FirstDelivery', 'View', null, 1, ['ms_since_first_send']],
  ['approval_shown', 'Approval', 'RequestShown', 'Show', 'permission_class', 1, ['permission_class', 'risk_level']],
  ['approval_decision', 'Approval', 'Decision', 'Decide', 'decision', 1, ['decision', 'decision_latency_ms', 'permission_class']],
  ['approval_reflect', 'Approval', 'Reflect', 'Land', 'decision', 1, ['decision', 'ack_ms', 'reflect_ms', 'reflected']],
  ['voice_input_ok', 'Feature', 'VoiceInput', 'Success', 'text_len_bucket', 2, ['duration_ms', 'text_len_bucket']],
  ['voice_input_fail', 'Feature', 'VoiceInput', 'Fail', 'error_class', 2, ['error_class']],
  ['attach_add', 'Feature', 'Attachment', 'Add', 'kind', 2, ['kind', 'count']],
  ['share_tap', 'Feature', 'ArtifactShare', 'Share', 'method', 1, ['method', 'artifact_kind', 'source']],
  ['search_query', 'Feature', 'Search', 'Query', 'query_len_bucket', 2, ['result_count', 'query_len_bucket']],
  ['thread_action', 'Feature', 'ThreadAction', 'Do', 'action', 2, ['action']],
  ['quick_directive', 'Feature', 'QuickDirective', 'Use', 'directive', 2, ['directive']],
  ['desk_connect_started', 'Funnel', 'DeskConnect', 'Start', 'source', 1, ['source']],
  ['desk_online', 'Funnel', 'DeskConnect', 'Success', null, 1, ['pair_ms']],
  ['desk_connect_fail', 'Funnel', 'DeskConnect', 'Fail', 'reason', 2, ['reason']],
  ['desk_switch', 'Feature', 'DeskSwitch', 'Select', 'kind', 2, ['desk_count', 'is_cloud', 'kind']],
  ['desk_connect_flag_write_fail', 'Reliability', 'DeskConnectFlag', 'Fail', 'reason', 2, ['reason']],
  ['desk_connect_legacy_gate_only', 'Reliability', 'DeskConnectFlag', 'View', null, 2, []],
  ['paywall_view', 'Funnel', 'Paywall', 'View', 'source', 1, ['source', 'trigger', 'plan_count']],
  ['purchase_start', 'Funnel', 'Purchase', 'Start', 'pay_channel', 1, ['product_id', 'pay_channel', 'is_yearly', 'purchase_flow_id']],
  ['purchase_success', 'Funnel', 'Purchase', 'Success', 'pay_channel', 1, ['product_id', 'pay_channel', 'purchase_flow_id', 'is_restore']],
  ['purchase_fail', 'Funnel', 'Purchase', 'Fail', 'reason', 1, ['reason', 'stage', 'pay_channel', 'product_id']],
  ['saver_apply', 'Funnel', 'Saver', 'Apply', 'action', 1, ['action']],
  ['quota_exhausted', 'Funnel', 'QuotaExhausted', 'Show', 'quota_kind', 1, ['quota_kind', 'blocked_action']],
  ['store_unavailable_view', 'Funnel', 'StoreUnavailable', 'Show', 'cause', 2, ['cause', 'surface']],
  ['quota_gate_fail_open', 'Reliability', 'QuotaGateFailOpen', 'Alarm', 'err_name', 1, ['fail_open', 'would_block', 'confirm_failures', 'err_name']],
  ['notif_permission', 'Notification', 'Permission', 'Decide', 'decision', 1, ['decision', 'prompt_source']],
  ['notif_register', 'Notification', 'Register', 'Result', 'status', 1, ['status', 'error_class', 'err_code', 'err_name', 'err_msg']],
  ['push_device_unsupported', 'Notification', 'DeviceUnsupported', 'Judge', 'err_code', 1, ['fail_count', 'err_code']],
  ['push_capability_unresolved', 'Notification', 'CapabilityUnresolved', 'Alarm', 'err_name', 1, ['err_name', 'err_msg']],
  ['notif_opened', 'Notification', 'Opened', 'Open', 'notification_type', 1, ['notification_type', 'app_state']],
  ['ws_reconnect', 'Reliability', 'WsReconnect', 'Result', 'outcome', 1, ['outcome', 'attempt', 'offline_ms', 'backgrounded']],
  ['sync_stale', 'Reliability', 'SyncStale', 'Detect', null, 1, ['stale_ms', 'recovered']],
  ['nodata_degrade', 'Reliability', 'ListNoData', 'Flip', 'cause', 1, ['flip', 'data_age_ms', 'arrival_age_ms', 'cause', 'shown_ms', 'open_turn_rows', 'rows_total', 'session', 'nodata_flips']],
  ['webview_session_handoff', 'Reliability', 'WebViewSessionHandoff', 'Result', 'reason', 1, ['ok', 'reason', 'consecutive_failures', 'attempts', 'alarm']],
  ['conv_pin_unarchive', 'Reliability', 'ConvPin', 'Unarchive', 'outcome', 1, ['outcome', 'err_name', 'err_msg']],
  ['fav_pin_degrade', 'Reliability', 'FavPin', 'Degrade', 'reason', 1, ['reason', 'dropped', 'err_name', 'err_msg']],
  ['fav_pin_sync', 'Reliability', 'FavPin', 'Sync', 'outcome', 1, ['outcome', 'server', 'local', 'merged', 'pushed', 'failed', 'err_name', 'err_msg']],
  ['fav_ghost_probe', 'Reliability', 'FavGhost', 'Probe', 'outcome', 1, ['outcome', 'probed', 'recovered', 'unresolved', 'err_name', 'err_msg']],
  ['first_pull_timeout', 'Reliability', 'FirstPull', 'Fail', 'net_state', 1, ['elapsed_ms', 'retry_n', 'net_state']],
  ['content_reflect', 'Reliability', 'ContentReflect', 'Show', 'point', 2, ['thread_id', 'seq', 'landed_at_ms', 'reflect_at_ms', 'lag_ms', 'point', 'recv_at_ms', 'net_lag_ms', 'paint_lag_ms', 'clock_offset_ms', 'clock_offset_n', 'lag_corrected_ms']],
  ['js_error', 'Error', 'JsError', 'Raise', 'scope', 1, ['scope', 'message', 'stack', 'fatal']],
  ['startup_phase', 'Performance', 'StartupPhase', 'Done', 'phase', 1, ['phase', 'duration_ms', 'source', 'entry', 'mount_ms', 'snapshot_ms', 'fetch_ms', 'fold_ms', 'frame_bucket', 'zero_point', 'outcome', 'drop_reason']],
  ['fg_freshness', 'Performance', 'ForegroundFreshness', 'Done', 'outcome', 1, ['entry', 'outcome', 'away_bucket', 'skip_reason']],
  ['ota_applied', 'Update', 'OtaApplied', 'Success', 'trigger', 1, ['from_version', 'to_version', 'trigger']],
  ['apk_update_check', 'Update', 'ApkCheck', 'Result', 'reason', 1, ['outcome', 'reason']],
  ['apk_download_start', 'Update', 'ApkDownload', 'Start', 'kind', 1, ['kind', 'bucket', 'method']],
  ['apk_download_result', 'Update', 'ApkDownload', 'Result', 'outcome', 1, ['kind', 'bucket', 'method', 'outcome', 'reason', 'duration_ms']],
  ['conv_scroll_perf', 'Performance', 'ThreadScroll', 'Done', 'row_bucket', 2, ['duration_ms', 'total_frames', 'jank_frames', 'frozen_count', 'frame_p95_ms', 'max_frame_ms', 'row_bucket', 'list_impl', 'sample_rate']],
  ['exp_assigned', 'Experiment', 'Assign', 'Select', 'arm', 1, ['layer', 'exp', 'arm', 'bucket']],
  ['exp_forced', 'Experiment', 'Force', 'Apply', 'action', 1, ['layer', 'exp', 'arm', 'track_value', 'action', 'origin']],
  ['exp_config_error', 'Experiment', 'ConfigError', 'Detect', 'reason', 1, ['reason']],
  ['rv_slot_shown', 'Funnel', 'RewardedValidation', 'Show', 'group', 2, ['group', 'host_game', 'target_game', 'session_id', 'hook', 'touchpoint', 'reward_amount', 'match_kind', 'match_bucket']],
  ['rv_opt_in', 'Funnel', 'RewardedValidation', 'Start', 'group', 2, ['group', 'host_game', 'target_game', 'session_id', 'creative_kind', 'hook', 'touchpoint', 'reward_amount', 'match_kind']],
  ['rv_complete', 'Funnel', 'RewardedValidation', 'Complete', 'group', 2, ['group', 'host_game', 'target_game', 'session_id', 'creative_kind', 'watch_ms', 'trial_ms', 'first_input_ms', 'trial_end_state', 'hook', 'touchpoint', 'reward_amount', 'match_kind']],
  ['rv_play_click', 'Funnel', 'RewardedValidation', 'Click', 'group', 2, ['group', 'host_game', 'target_game', 'session_id', 'creative_kind', 'handoff', 'hook', 'touchpoint', 'reward_amount', 'match_kind']],
  ['rv_target_play', 'Funnel', 'RewardedValidation', 'Done', 'group', 2, ['group', 'target_game', 'session_id', 'play_ms', 'first_play', 'hook', 'touchpoint', 'preheated', 'first_frame_ms']],
  ['ext_ad_revenue', 'Funnel', 'RewardedValidation', 'Result', 'network', 2, ['group', 'host_game', 'session_id', 'ecpm', 'network', 'hook', 'touchpoint', 'reward_amount']],
  ['iap_offer_view', 'Funnel', 'IapValidation', 'Offer', 'sku', 2, ['game', 'sku', 'price', 'balance']],
  ['iap_click', 'Funnel', 'IapValidation', 'Click', 'sku', 2, ['game', 'sku', 'price', 'balance']],
  ['iap_success', 'Funnel', 'IapValidation', 'Success', 'sku', 2, ['game', 'sku', 'price', 'balance_after', 'owned']],
];

/**
 * Turns a row into its entry. The leading comma in the parameter skips the name, which
 * frozenCatalog uses as the key instead. For journey_enter the result has the key Funnel, Journey,
 * Enter, the single prop 'source', batch 1 and no subIdFrom.
 */
function specOfRow([, eventType, eventSubType, eventAction, subIdFrom, batch, props]: Row): TelemetryEventSpec {
  // Object.freeze is shallow, so the key and the props are frozen one by one before the entry
  // itself. The props are copied first, which leaves the row's own array unfrozen and unshared. A
  // null subIdFrom is left out by the conditional spread, so the field is truly absent and the
  // test against undefined in pixelKeyFor is enough.
  const spec: TelemetryEventSpec = {
    key: Object.freeze({ eventType, eventSubType, eventAction }),
    props: Object.freeze([...props]),
    batch,
    ...(subIdFrom === null ? {} : { subIdFrom }),
  };
  // Locks the outer level: without it batch or subIdFrom could still be reassigned although key
  // and props are fixed.
  return Object.freeze(spec);
}

/**
 * Builds the lookup object from the rows in their order. The names are not integer-like, so the
 * object's keys keep that order when they are listed.
 */
function frozenCatalog(rows: readonly Row[]): Readonly<Record<string, TelemetryEventSpec>> {
  // Without a prototype the object has no inherited members: reading 'toString' gives undefined,
  // and '__proto__' is an ordinary missing key. With {} both would answer something.
  const out = Object.create(null) as Record<string, TelemetryEventSpec>;
  // A name that occurs twice would keep its first position but take the later row's entry, with no
  // error. The tests look for this by comparing the number of distinct names.
  for (const row of rows) out[row[0]] = specOfRow(row);
  // From here on no event can be added, replaced or removed at run time; a new event is a new row.
  return Object.freeze(out);
}

/** Every product event that `track` accepts, in catalog order. */
export const TELEMETRY_EVENTS: Readonly<Record<string, TelemetryEventSpec>> = frozenCatalog(EVENT_ROWS);
/**
 * Taken from the rows and not from the catalog object, so a duplicated row shows up as a second
 * name here instead of vanishing.
 */
export const TELEMETRY_EVENT_NAMES: readonly string[] = Object.freeze(EVENT_ROWS.map((r) => r[0]));

/**
 * Derived from the two constants above, so it must be evaluated after them. A Map answers only for
 * keys that were put in, whatever string is asked for.
 */
const EVENT_SPECS: ReadonlyMap<string, TelemetryEventSpec> = new Map(TELEMETRY_EVENT_NAMES.map((n) => [n, TELEMETRY_EVENTS[n]]));

/** The catalog entry of an event name, or undefined for a name the catalog lacks. */
export function eventSpecOf(event: unknown): TelemetryEventSpec | undefined {
  // The parameter is unknown, so callers may pass an unchecked value: 42 gives undefined and not
  // an exception. The match is exact, so 'APP_OPEN' finds nothing although 'app_open' does.
  return typeof event === 'string' ? EVENT_SPECS.get(event) : undefined;
}

/** A pixel-only entry: its classification carries a fixed sub id. */
export interface PixelOnlyEventSpec {
  /**
   * Required makes subId mandatory here. It is written in the table and not taken from a property,
   * so pixelKeyFor plays no part for these entries.
   */
  readonly key: Readonly<Required<PixelKey>>;
  /**
   * The functions at the end of this module do not look at these lists: filterProps answers {} for
   * 'play_start' and pixelKeyFor throws for it, because both search only the product events.
   */
  readonly props: readonly string[];
  readonly batch: 1 | 2;
}

/**
 * The sub id is passed explicitly although it usually equals the entry's name. The exception is
 * journey_seed_pixel_silent, whose sub id is 'seed_pixel_silent', so it cannot be derived from the
 * name. As in Row, the first four arguments are all strings, and the compiler does not notice a
 * wrong order.
 */
function pixelOnly(eventType: string, eventSubType: string, eventAction: string, subId: string, batch: 1 | 2, props: readonly string[]): PixelOnlyEventSpec {
  // Frozen at all three levels for the same reason as in specOfRow. The copy of props also means
  // that a list passed in by a caller is not itself frozen.
  return Object.freeze({ key: Object.freeze({ eventType, eventSubType, eventAction, subId }), props: Object.freeze([...props]), batch });
}

/** Properties every page-sent template event starts with. */
const TEMPLATE_COMMON_PROPS = ['ldp_name', 'artifact_id', 'hook_id'] as const;

/** Properties only the host app may add to a page's template event: none. */
export const SEED_PIXEL_HOST_PROPS: readonly string[] = Object.freeze([]);

/**
 * Puts the common names first, then the event's own, then the host's:
 * templateProps('rounds_today') gives ldp_name, artifact_id, hook_id, rounds_today. It runs while
 * the module loads, so both lists it spreads must be defined above it, and it must stand above
 * TEMPLATE_PIXEL_EVENTS. Entries that pass a plain array instead, such as publish and
 * session_start, do not get the common names.
 */
const templateProps = (...own: string[]): string[] => [...TEMPLATE_COMMON_PROPS, ...own, ...SEED_PIXEL_HOST_PROPS];

/** Pixel-only events of played templates and of sessions. */
export const TEMPLATE_PIXEL_EVENTS = Object.freeze({
  play_start: pixelOnly('Funnel', 'Remix', 'Start', 'play_start', 2, templateProps('remix_id', 'remix_version', 'load_ms', 'content_arm')),
  play_30s: pixelOnly('Funnel', 'Remix', 'Reach', 'play_30s', 2, templateProps('remix_id', 'remix_version', 'load_ms', 'content_arm', 'rounds_so_far')),
  round_end: pixelOnly('Funnel', 'Remix', 'End', 'round_end', 2, templateProps('round_seq', 'result', 'duration_ms', 'fail_streak', 'remix_id', 'remix_version')),
  player_qualified: pixelOnly('Funnel', 'Remix', 'Qualify', 'player_qualified', 2, templateProps('rounds_today')),
  remix_prompt: pixelOnly('Funnel', 'Remix', 'Show', 'remix_prompt', 2, templateProps('trigger', 'fail_streak', 'round_seq', 'suppressed')),
  remix_start: pixelOnly('Funnel', 'Remix', 'Open', 'remix_start', 2, templateProps('entry', 'entry_ui', 'remix_seq')),
  share_create: pixelOnly('Funnel', 'Remix', 'Create', 'share_create', 2, templateProps('share_id', 'remix_id', 'remix_version', 'share_medium', 'via_intent', 'video_autogen')),
  publish: pixelOnly('Funnel', 'Remix', 'Publish', 'publish', 2, []),
  identity_link: pixelOnly('Funnel', 'Remix', 'Link', 'identity_link', 2, ['prev_device_count']),
  session_start: pixelOnly('Funnel', 'Remix', 'Start', 'session_start', 2, ['days_since_first_touch', 'entry_via']),
  journey_seed_pixel_silent: pixelOnly('Funnel', 'Journey', 'Detect', 'seed_pixel_silent', 2, ['ldp_name', 'artifact_id', 'waited_ms']),
});

/** Pixel-only events of the showcase. */
export const SHOWCASE_PIXEL_EVENTS = Object.freeze({
  showcase_impression: pixelOnly('Funnel', 'Showcase', 'View', 'showcase_impression', 2, ['slug', 'rank', 'genre', 'feed_source']),
  showcase_play_start: pixelOnly('Funnel', 'Showcase', 'Start', 'showcase_play_start', 1, ['slug', 'from_tab', 'orientation']),
  showcase_play_30s: pixelOnly('Funnel', 'Showcase', 'Reach', 'showcase_play_30s', 2, ['slug', 'foreground_ms']),
  showcase_remix_start: pixelOnly('Funnel', 'Showcase', 'Open', 'showcase_remix_start', 2, ['slug', 'entry_ui']),
});

/** The template events a played page may send by itself, in this order. */
export const SEED_PIXEL_PAGE_EVENTS = Object.freeze([
  'play_start',
  'play_30s',
  'round_end',
  'player_qualified',
  'remix_prompt',
  'remix_start',
] as const);

/**
 * Tests the type alone and converts nothing. NaN, '' and false pass; null, undefined, arrays and
 * objects do not.
 */
const isFlatValue = (v: unknown): v is FlatValue => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** Own, readable value of `name` in a caller's record; nothing when reading it fails. */
function ownValue(props: unknown, name: string): unknown {
  // Covers a call without properties: undefined, null or a plain value such as a string has no
  // readable properties, so each name comes back as undefined.
  if (typeof props !== 'object' || props === null) return undefined;
  try {
    // The check is borrowed from Object.prototype because the record may have no prototype or may
    // carry its own property called hasOwnProperty. Inherited values are treated as missing.
    return Object.prototype.hasOwnProperty.call(props, name) ? (props as Record<string, unknown>)[name] : undefined;
  } catch {
    // A getter that throws loses its own value only. The loop in filterProps goes on with the next
    // name, so telemetry does not fail the code that reports an event.
    return undefined;
  }
}

/** The allowed properties of a catalogued event, in catalog order; strings, numbers and booleans only. */
export function filterProps(event: string, props?: unknown): FlatProps {
  // Looked up through eventSpecOf and not by indexing the catalog, so the answer for an unknown
  // name is always undefined, which the check below relies on.
  const spec = eventSpecOf(event);
  const out: FlatProps = {};
  // An unknown event gives an empty record without an error, unlike pixelKeyFor, which throws. An
  // event that allows no properties, such as desk_connect_legacy_gate_only, gives the same {}, so
  // an empty result does not tell the two apart.
  if (!spec) return out;
  // Walks the entry's list and not the caller's keys. That fixes the order and leaves unlisted
  // names unread: for app_close, { close_reason: 'killed', session_duration_ms: 12, extra: 1 }
  // becomes { session_duration_ms: 12, close_reason: 'killed' }.
  for (const name of spec.props) {
    const value = ownValue(props, name);
    // A value of another type is left out whole and not turned into text, so { method: ['a'],
    // source: false } for share_tap keeps only source.
    if (isFlatValue(value)) out[name] = value;
  }
  return out;
}

/** A new pixel key for a catalogued event and its filtered, merged properties. */
export function pixelKeyFor(event: string, props: Readonly<FlatProps> | undefined): PixelKey {
  const spec = eventSpecOf(event);
  // A caller must make sure that the event is catalogued before asking for a key, because there is
  // no neutral classification to fall back on.
  if (!spec) throw new Error(`pixelKeyFor: ${String(event)} is not a catalogued event`);
  // The spread gives an unfrozen copy. Adding subId to the shared key would throw in strict mode,
  // and the copy also lets the caller change its key without touching the catalog.
  const key: PixelKey = { ...spec.key };
  // Events such as turn_send_ok name no source and keep the plain three-part key whatever their
  // properties are.
  if (spec.subIdFrom !== undefined) {
    // Read through ownValue again, since props may be undefined or lack the property. In both
    // cases the key simply stays without a sub id.
    const value = ownValue(props, spec.subIdFrom);
    // An empty string adds nothing, while a number is turned into text, zero included: { step: 3 }
    // gives '3' and { step: 0 } gives '0'. A boolean is an allowed property value but never a sub
    // id, so { step: true } leaves the field absent.
    if (typeof value === 'string' && value.length > 0) key.subId = value;
    else if (typeof value === 'number') key.subId = String(value);
  }
  return key;
}
