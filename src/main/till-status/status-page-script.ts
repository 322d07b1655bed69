/**
 * The till status page's behaviour, inlined into its document and allowed
 * there by its hash. Every value is set as text. The page asks for the
 * record every few seconds and takes the shell's notice of each change.
 */
export const TILL_STATUS_REFRESH_MS = 3000;

export const TILL_STATUS_PAGE_SCRIPT = `(() => {
  'use strict';
  const bridge = window.quiboTillStatus;
  const texts = JSON.parse(document.getElementById('page-data').textContent);
  const byId = (id) => document.getElementById(id);
  const none = texts.none;
  const shown = (value) => (value === null || value === undefined || value === '' ? none : String(value));
  const time = (iso) => {
    if (!iso) return none;
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? none : date.toLocaleString();
  };
  const length = (seconds) => {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    const s = seconds % 60;
    if (h > 0) return h + ' h ' + m + ' min';
    if (m > 0) return m + ' min ' + s + ' s';
    return s + ' s';
  };
  const yesNo = (flag) => (flag ? texts.yes : texts.no);
  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const rows = (id, pairs) => {
    const list = byId(id);
    list.replaceChildren(
      ...pairs.map(([label, value, tone]) => {
        const row = element('div', 'pair');
        row.append(element('dt', '', label), element('dd', tone ? 'tone-' + tone : '', value));
        return row;
      }),
    );
  };
  const devices = (list) => (list.error ? list.error : list.items === null ? texts.listing : list.items.length ? list.items.join(', ') : texts.noneFound);

  const render = (state) => {
    if (!state || typeof state !== 'object') return;
    const { shell, dashboard, printing, payments, customerDisplay, updates } = state;
    rows('shell-rows', [
      ['Version', shown(shell.version)],
      ['Channel', shown(shell.channel)],
      ['Runtime', shown(shell.runtime)],
      ['Window mode', shown(shell.windowMode)],
      ['Graphics mode', shown(shell.graphicsMode)],
      ['Start-up', shown(shell.startupTiming)],
      ['Uptime', length(shell.uptimeSeconds)],
      ['Installation ID', shown(shell.installationId)],
    ]);
    const reachable = dashboard.reachable === null ? [texts.checking, ''] : dashboard.reachable ? [texts.reachable, 'good'] : [texts.unreachable, 'bad'];
    rows('dashboard-rows', [
      ['Address', shown(dashboard.address)],
      ['Last load', dashboard.lastLoad ? dashboard.lastLoad.outcome + ' at ' + time(dashboard.lastLoad.at) : none],
      ['Now', reachable[0], reachable[1]],
      ['Outages', String(dashboard.outages.length)],
    ]);
    const outages = byId('outages');
    outages.replaceChildren(
      ...dashboard.outages.slice(-5).reverse().map((outage) =>
        element('li', outage.end ? '' : 'tone-bad', outage.end
          ? time(outage.start) + ', lasted ' + length(outage.lengthSeconds)
          : time(outage.start) + ', ongoing for ' + length(outage.lengthSeconds)),
      ),
    );
    const agent = printing.agent;
    const agentTone = agent.state === 'healthy' ? 'good' : agent.state === 'starting' || agent.state === 'restarting' ? 'warn' : 'bad';
    rows('printing-rows', [
      ['Print agent', agent.state, agentTone],
      ['Process', agent.pid === null ? none : 'pid ' + agent.pid],
      ['Port', shown(agent.port)],
      ['Restarts', String(agent.restarts)],
      ['Last reason', shown(agent.lastRestartReason)],
      ['Incompatible', agent.incompatible ? texts.markedIncompatible : texts.no, agent.incompatible ? 'bad' : ''],
      ['System printers', devices(printing.systemPrinters)],
      ['Serial ports', devices(printing.serialPorts)],
    ]);
    const listener = payments.listener;
    const offline = payments.offline;
    const offlineText = offline.lastStatus
      ? (offline.lastStatus.available ? texts.available + (offline.lastStatus.expiresAt ? ' until ' + time(offline.lastStatus.expiresAt) : '') : texts.notAvailable + ' (' + offline.lastStatus.reason + ')')
      : texts.notAsked;
    rows('payments-rows', [
      ['Terminal listener', listener.listening ? texts.listening : texts.stopped, listener.listening ? 'good' : ''],
      ['Port', shown(listener.port)],
      ['Terminal', listener.connected ? shown(listener.remoteAddress) : texts.notConnected],
      ['Since', time(listener.since)],
      ['Offline sales', offlineText],
      ['Stored offline records', String(offline.storedRecords)],
    ]);
    rows('display-rows', [
      ['Screen', shown(customerDisplay.screen)],
      ['Window', yesNo(customerDisplay.windowOpen)],
      ['Session', customerDisplay.sessionActive ? texts.active : texts.inactive],
      ['View', shown(customerDisplay.view)],
    ]);
    rows('updates-rows', [
      ['Status', shown(updates.status) + (updates.progressPercent === null ? '' : ' ' + updates.progressPercent + ' %'), updates.status === 'error' ? 'bad' : ''],
      ['Waiting', shown(updates.waitingVersion)],
      ['Last check', time(updates.lastCheckAt)],
      ['Last error', shown(updates.lastCheckError), updates.lastCheckError ? 'bad' : ''],
    ]);
    const problems = byId('problems');
    problems.replaceChildren(...state.recentProblems.slice().reverse().map((line) => element('li', /\\[error\\]/.test(line) ? 'tone-bad' : 'tone-warn', line)));
    byId('problems-empty').hidden = state.recentProblems.length > 0;
    byId('updated').textContent = texts.updated + ' ' + time(state.collectedAt);
  };

  const refresh = () => bridge.getState().then(render, () => undefined);
  bridge.onChange(render);
  refresh();
  setInterval(refresh, ${TILL_STATUS_REFRESH_MS});

  const save = byId('save-bundle');
  const saveResult = byId('save-result');
  save.addEventListener('click', () => {
    save.disabled = true;
    saveResult.className = 'save-result';
    saveResult.textContent = texts.saving;
    bridge.saveBundle().then(
      (answer) => {
        saveResult.textContent = answer && answer.saved ? texts.savedTo + ' ' + answer.path : texts.notSaved;
      },
      (error) => {
        saveResult.className = 'save-result tone-bad';
        saveResult.textContent = texts.saveFailed + ' ' + String(error && error.message ? error.message : error);
      },
    ).finally(() => {
      save.disabled = false;
    });
  });
  byId('close').addEventListener('click', () => bridge.close());
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') bridge.close();
  });
})();`;
