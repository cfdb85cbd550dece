// Chunks by what loads together: few files per route, each compressed well, none fetched twice.

/** The entry script: it and what it imports run first, before the rest of the core is in. */
const ENTRY = /\/src\/main\.ts$/;
/** The bundler's and the compiler's helpers (module runtime, preloads, decorators). */
const RUNTIME = /^\0|rolldown\/runtime|vite\/preload-helper|@oxc-project\/runtime|\/tslib\//;
const LIT = /\/node_modules\/(lit|lit-html|lit-element|@lit\/reactive-element)\//;
/**
 * The float layer's element, which the match card and the no-match prompt show, with Lit's
 * decorators and their helper: only those later parts still use them.
 */
const FLOAT_LAYER =
  /\/node_modules\/(lit\/decorators|@lit\/reactive-element\/decorators\/)|helpers\/(esm\/)?decorate\.js$|\/src\/ui\/widget\/float_container_widget\.ts$/;
/** Lit's keyed lists: the speed match's portraits and the toast overlay, which comes later. */
const LIT_REPEAT = /\/node_modules\/lit(-html)?\/(directive-helpers|directives\/repeat)\.js$/;
/** Lit's element references, which only the list's pull header uses. */
const LIT_REF = /\/node_modules\/lit(-html)?\/(async-directive|directives\/ref)\.js$/;
/** The pull-to-refresh list of the chat page and the category page. */
const REFRESH = /\/src\/(framework\/refresh\/|ui\/widget\/refresh_indicator_loader\.ts)/;
/** The base of the chat page and the speed match: page state, view models, card widgets. */
const STATE_PAGE =
  /\/src\/(view_model\/|ui\/widget\/(binding\/|behavior\/|base\/(base_state|page_styles|widget_generator|page_state|widget_state)|provider_widget)|utils\/zeo_show_image|framework\/navigator\/route_observer|config\/router_manager)/;
/** The person's cards of the chat list and the match card, which the speed match loads on demand. */
const CARD_CONTENT = /\/src\/(ui\/widget\/(text_new|card_content)|utils\/string_helper)\.ts$/;
/** The service pages' contact bar, loaded with the page and shown after its own list. */
const CONTACT_BAR =
  /\/src\/(page\/service_center\/widget\/custom_sc_bottom_view|widget\/(custom_pop_menu_button|long_press_tooltip))\.ts$/;
/** What the list needs only once a person pulls or reaches its end, asked for once it is drawn. */
const REFRESH_LATER =
  /\/src\/(ui\/widget\/(frame_animation_image|bezier_header)|utils\/refresh_helper|framework\/refresh\/(pull_gestures|rubber_band|refresh_modes|refresh_indicators|run_refresh_callback))\.ts/;
/** The service home's logic and the search field it shares with the search page. */
const SERVICE_HOME =
  /\/src\/(page\/service_center\/(s_c_main_page\/s_c_main_page_logic|widget\/(sc_search_row|keyboard_dismiss))|framework\/text_editing_controller|widget\/custom_search_widget)\.ts$/;
const SERVICE_PAGE = /\/src\/page\/service_center\/(s_c_[a-z_]+)\/(?!s_c_main_page_logic)/;
/**
 * Modules imported on their own (the start-up steps, the category page's one route module):
 * as the only module of their chunk's import, the chunk is theirs and needs no namespace object.
 */
const OWN_CHUNK = /\/src\/(app_start|page\/service_center\/s_c_common_page\/)/;
/** The service pages' shared part, with the framework pieces only they use. */
const SERVICE =
  /\/src\/(page\/service_center\/|widget\/|model\/(sc_|date_time_value)|http\/(dao|request)\/sc_|utils\/image_utils|framework\/(watch_controller|status_view|value_status)|res\/(styles|focus_ring))/;
/** Code only one route uses stays with that route. */
const OWN =
  /\/src\/(chat_page|chat_speed_date|framework\/chained_method_call_handler|widget\/custom_smart_refresh|audio_wave|custom_drawer|speed_matching_info|float_layer_widget\/|utils\/mox_audio_player|view_model\/chat_|view_model\/handle\/speed_|model\/(chat_list|speed_info)|http\/(dao|request)\/(chat|speed))/;

/** What the chunking pass tells of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The entry and every module it imports statically: the script that asks the host first. */
function staticClosure(graph: ModuleGraph, entry: string): Set<string> {
  const modules = new Set<string>();
  const visit = (module: string): void => {
    if (modules.has(module)) return;
    modules.add(module);
    for (const imported of graph.getModuleInfo(module)?.importedIds ?? []) visit(imported);
  };
  visit(entry);
  return modules;
}

/** The chunk a module belongs to, or null to let the bundler place it; entry is the entry's id. */
export function chunkGroups(entry: string): (id: string, graph: ModuleGraph) => string | null {
  const boots = new WeakMap<ModuleGraph, Set<string>>();
  return (id, graph) => {
    let boot = boots.get(graph);
    if (!boot) {
      boot = staticClosure(graph, entry);
      boots.set(graph, boot);
    }
    if (boot.has(id)) return null;
    return chunkGroup(id);
  };
}

function chunkGroup(id: string): string | null {
  if (ENTRY.test(id) || OWN.test(id) || OWN_CHUNK.test(id)) return null;
  if (FLOAT_LAYER.test(id)) return 'float_layer';
  if (LIT_REPEAT.test(id)) return 'repeat';
  if (LIT_REF.test(id) || REFRESH_LATER.test(id)) return 'refresh_later';
  if (LIT.test(id) || RUNTIME.test(id)) return 'core';
  if (id.endsWith('/src/ui/widget/toast/toast_layer.ts')) return 'toast_layer';
  if (id.endsWith('/src/widget/custom_pop_menu.ts')) return 'pop_menu';
  if (CONTACT_BAR.test(id)) return 'contact_bar';
  if (id.endsWith('/src/routers/unknown_route_page.ts')) return 'unknown_route';
  if (id.endsWith('/src/http/core/host_transport.ts')) return 'host_http';
  if (REFRESH.test(id)) return 'refresh_list';
  if (CARD_CONTENT.test(id)) return 'card_content';
  if (STATE_PAGE.test(id)) return 'state_page';
  if (SERVICE_HOME.test(id)) return 'service_home';
  if (id.endsWith('/src/framework/registered_watch_controller.ts')) return 's_c_search';
  const page = SERVICE_PAGE.exec(id);
  if (page) return page[1];
  if (SERVICE.test(id)) return 'service';
  if (id.includes('/src/')) return 'core';
  return null;
}
