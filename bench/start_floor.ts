/**
 * What the first screen cannot start without, by part, for `module_bytes.ts --floor`: the
 * framework (every package but the identity provider's, as the blank app carries it), the
 * identity provider's default app, the store's open path with the web file backing, the
 * configuration request, the first screen (the onboarding, or the main screen's meeting page
 * on its join card) with the start-up code that shows it, and styles and the typeface.
 * Anything else in the start scripts is not needed before the first screen.
 */
export const FLOOR_PARTS: readonly { part: string; test: RegExp }[] = [
  {
    part: 'identity provider default app',
    test: /node_modules\/(@firebase|firebase|idb)\/|^src\/platform\/firebase\//,
  },
  {
    part: 'styles and typeface',
    test: /^src\/(style|platform\/fonts)\/|node_modules\/(expo-asset|expo-font|fontfaceobserver)\//,
  },
  {
    part: 'store open path',
    test: /^src\/(store|platform\/files|platform\/documents)\/|^src\/models\/(auth_user|get_config_model|json_fields)\.ts|^src\/services\/get_config_service\.ts/,
  },
  {
    part: 'configuration request',
    test: /^src\/server\/(http_client|reply_body|repository)\.ts|^src\/(settings|config)\.ts/,
  },
  {
    part: 'first screen',
    test: /^index\.ts|^src\/(log|constants)\.ts|^src\/startup\/|^src\/screen\/(on_board_screen|main_screen|meeting_screen)\.tsx|^src\/widgets\/(intro_slider|join_meeting|meeting_card_parts|app_column)\.tsx|^src\/utils\/(edit_text_utils|form|localization\w*|app_texts|routes|nav_style|screen_context|help_me|meeting_code|meeting_links?|meeting_link_address|navigation_helpers|push_page|use_meeting_link_launch)\.tsx?|^src\/platform\/(locale|keyboard|tabs|toast|platform_name|build_settings|app_info|gradient)\//,
  },
  { part: 'framework', test: /node_modules\// },
];

/** The floor part of a module's source, or null when the first screen can do without it. */
export function floorPart(source: string): string | null {
  return FLOOR_PARTS.find(({ test }) => test.test(source))?.part ?? null;
}
