// The page skeleton the toolkit's tests run on.
export function buildSkeleton(): void {
  // Replaces the whole body, so elements held from before a call are detached and must be looked
  // up again. The login view starts shown with its panel selected, while the main view, the modal
  // and both masks start hidden. The panel ending in 9 carries no data-typepanel, unlike the two
  // before it.
  document.body.innerHTML = `
    <div id="app">
      <div id="loginView" class="view"><div class="pages">
        <div id="login_panel" class="panel" data-selected="true"></div>
      </div></div>
      <div id="mainContentView" class="view splitview" hidden>
        <header class="header"><button id="backButton"></button><button id="menuButton"></button></header>
        <div class="subheader"></div>
        <div id="mainPages" class="pages">
          <div id="panel_list_1" class="panel" data-typepanel="list"></div>
          <div id="panel_card_2" class="panel" data-typepanel="card"></div>
          <div id="panel_card_9" class="panel"></div>
        </div>
      </div>
      <nav id="navDefault" class="drawer"></nav><div id="navMask" class="mask" hidden></div>
      <div id="modalTest" class="view modal" hidden><div class="pages">
        <div id="divContentModalItems" class="panel"></div>
      </div></div>
      <aside id="asideDefault" class="aside"></aside><div id="asideMask" class="mask" hidden></div>
    </div>`;
}
