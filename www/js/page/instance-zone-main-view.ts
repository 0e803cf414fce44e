// The king's instance zones, each with its state and the time that goes with it; a tap opens the zone's detail.
import { Model } from '../model/index';
import { InstanceStatus, type InstanceRecord } from '../model/campaign';
import { ScreenView, type ScreenFrame, type StageView, type ZoneListParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { rowTexts } from './instance-zone-rules';
import templates from '../../templates/instance-zone-main-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/instance-zone-main-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export const ZONE_LIST_TITLE = '闯关';

export function rowView(zone: InstanceRecord) {
  return { name: zone.name ?? '', isActivity: zone.isActivity === true, ...rowTexts(zone) };
}

export class InstanceZoneMainView extends ScreenView<ZoneListParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    king: KingInfoPanel,
    backdrop: 'image/new_tujian.png',
  };

  /** the zones drawn, in the order of their rows */
  private zones: InstanceRecord[] = [];
  private readonly scroll = this.cleanup.scrollArea(() => this.el('instanceZoneMainlistWapper'), {
    scrollY: true,
    click: true,
    scrollbar: false,
  });

  constructor(root: HTMLElement, stage: StageView, params?: ZoneListParams) {
    super(root, stage, params);
    this.draw('instance-zone-main-view-template', { title: params?.title ?? ZONE_LIST_TITLE });
    const list = this.el('list');
    this.zones = [...(Model.instances ?? [])];
    this.drawRows(list, 'instance-zone-main-item-template', this.zones.map(rowView));
    this.cleanup.listen(list, 'click', (e) => this.onTap(e));
    // The reply refreshes the held list for the detail and the step screen; the rows stay as drawn.
    this.cleanup.ask(Model.fetchInstances());
    this.scroll.refresh();
  }

  private onTap(e: Event): void {
    const head = e.target instanceof Element ? e.target.closest('.zone-head') : null;
    const row = head?.closest('.zone-row');
    if (!row?.parentElement) return;
    const drawn = this.zones[Array.prototype.indexOf.call(row.parentElement.children, row)];
    if (!drawn) return;
    const zone = Model.instances?.find((z) => String(z.index) === String(drawn.index));
    if (zone?.status === InstanceStatus.ENABLE_BUT_NOT_OPEN) Model.openInstance(zone.index);
    this.stage.gotoInstanceZoneDetailView({ index: drawn.index });
  }
}
