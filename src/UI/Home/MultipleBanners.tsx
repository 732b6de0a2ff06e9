/*
 * Lists the sub-banners of one category and acts on a tap on one of them. The route's untyped
 * arguments are turned into strings and given to the state object, whose load runs after the first
 * render, sends the category id and joins the parallel lists of the reply into one model per
 * position. The outcome of that load decides whether a spinner, a retry, an empty notice or the
 * windowed list is drawn. A tap goes from the button through the state to the banner action
 * runner.
 */
import { useEffect } from 'preact/hooks';
import { AppGlobals } from '../../AppGlobals';
import { BANNER_FIELDS, commonFields, Endpoints, Limits, readField } from '../../Others/ServerApi';
import { useScreenState } from '../../platform/hooks';
import { nav, type Navigator, type Route } from '../../platform/navigator';
import { ScreenState } from '../../platform/screenState';
import { Scaffold, Spinner } from '../../platform/ui';
import { WindowedColumn } from '../../platform/WindowedColumn';
import { runBannerAction, subBannerAction } from './BannerActions';
import { BannerPicture } from './BannerPicture';
import { WhatsOnMultipleInitModel } from './Model/WhatsOnMultipleInitModel';
import { readParallelLists } from './ParallelLists';
import { LoadFailure } from './LoadFailure';
import { requestList, LatestRequest, loadFailureText } from '../../Others/requests';
import './Home.css';

export interface MultipleBannersArgs {
  catId: string;
  catName: string;
}

export class MultipleBannersState extends ScreenState {
  readonly entries = new LatestRequest<WhatsOnMultipleInitModel[]>(this);

  constructor(
    readonly catId: string,
    readonly catName: string,
    private readonly context: Navigator = nav,
  ) {
    super();
  }

  /** The sub-banners of the category, in reply order. */
  async getHomeBannerData(): Promise<WhatsOnMultipleInitModel[]> {
    const reply = await requestList(
      Endpoints.itemListView,
      [['main_category_id', this.catId], ['consumer_id', AppGlobals.consumerId], ['action_event', '1'], ...commonFields(BANNER_FIELDS)],
      Limits.standard,
    );
    // What matters here is that the field is present: its absence throws, which ends the load as
    // failed.
    readField(reply, 'p1');
    // p2 decides the count. A shorter p3, p4 or p5 throws, so each index below `count` exists in
    // all four lists; surplus items in a longer one are left unread.
    const { count, lists } = readParallelLists(reply, ['p2', 'p3', 'p4', 'p5']);
    const out: WhatsOnMultipleInitModel[] = [];
    // The name is in p4 and the picture in p3, so the arguments do not follow the field order.
    // With p2 "7*8", p3 "a.png*b.png" and p4 "A*B", the second entry has id 8, name B and picture
    // b.png.
    for (let i = 0; i < count; i++) out.push(new WhatsOnMultipleInitModel(lists.p2[i], lists.p4[i], lists.p3[i], lists.p5[i]));
    return out;
  }

  load(): Promise<void> {
    return this.entries.run(() => this.getHomeBannerData());
  }

  tapEntry(entry: WhatsOnMultipleInitModel): Promise<void> {
    return runBannerAction(subBannerAction(entry), this.context);
  }
}

/**
 * Turns whatever the route carries into two strings: null arguments give two empty ones, and a
 * numeric id 12 becomes "12".
 */
function argsOf(args: unknown): MultipleBannersArgs {
  const a = (args ?? {}) as Partial<MultipleBannersArgs>;
  return { catId: String(a.catId ?? ''), catName: String(a.catName ?? '') };
}

/** An entry's identity across replies: its place and id, as the server may repeat an id. */
const entryKey = (e: WhatsOnMultipleInitModel, i: number) => `${i}-${e.categoryId}`;
/** A 2:1 picture across a phone's width and the name under it, until drawn. */
const ENTRY_HEIGHT_GUESS = 240;

/** The sub-banners of one home banner's category. */
export function MultipleBanners({ args }: { route: Route; args: unknown }) {
  const state = useScreenState(() => {
    const a = argsOf(args);
    return new MultipleBannersState(a.catId, a.catName);
  });
  useEffect(() => {
    void state.load();
  }, [state]);
  const o = state.entries.outcome;
  return (
    <Scaffold title={state.catName} onBack={() => nav.pop()} bodyClass="banner-list-body">
      {o.status === 'waiting' ? (
        <div class="page-waiting">
          <Spinner label="Loading" />
        </div>
      ) : o.status === 'failed' ? (
        <LoadFailure message={loadFailureText(o.error)} onRetry={() => void state.load()} />
      ) : o.value.length === 0 ? (
        <p class="home-failure">Nothing to show here yet.</p>
      ) : (
        <WindowedColumn
          class="banner-list"
          label={state.catName}
          items={o.value}
          keyOf={entryKey}
          estimate={ENTRY_HEIGHT_GUESS}
          render={(e) => (
            <button type="button" class="banner-list-entry" onClick={() => void state.tapEntry(e)}>
              <BannerPicture key={e.categoryImage} src={e.categoryImage} />
              <span class="banner-list-name">{e.categoryName}</span>
            </button>
          )}
        />
      )}
    </Scaffold>
  );
}
