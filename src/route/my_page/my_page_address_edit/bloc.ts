/*
 * Holds the input of the address editor and saves it. The constructor fills the text controllers
 * from the given address, and whether that address has an id decides between changing and adding.
 * Picking a region replaces the address text and postal code together. Committing checks the
 * trimmed input, then gets credentials, sends the request and closes the page with true, which is
 * the opener's sign to reload. If a check or the request fails, the page stays open with its
 * input.
 */
import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import type { Address } from '../../../model/local/address';
import { isMainlandMobile } from '../../../model/local/phone_number';
import type { AppBloc } from '../../../shell/app_bloc';
import type { PickedRegions } from '../../post_picker/bloc';
import { PostPickerSheet } from '../../post_picker/view';
import {
  MyPageAddressEditEvent,
  MyPageAddressEditEventAddress,
  MyPageAddressEditEventCommit,
  MyPageAddressEditEventRebuild,
} from './event';
import { MyPageAddressEditState } from './state';

export const Texts = {
  noName: '이름을 입력 해주세요',
  noPhone: '전화번호를 입력 해주세요',
  wrongPhone: '올바른 휴대폰 번호를 입력 해주세요',
  noRegion: '구역을 설정 해주세요',
  noDetail: '상세주소를 입력 해주세요',
} as const;

/**
 * `addresses` and `loadAddresses` are not read in the bloc itself; they are part of the type
 * because the app is handed on to the region picker.
 */
export type AddressEditApp = Pick<
  AppBloc,
  'auth' | 'cover' | 'showSnackBar' | 'addresses' | 'loadAddresses'
>;

/** The text of an input field, read by the machine when it saves. */
export class TextController {
  /**
   * A plain field: setting it notifies nobody, so code that changes it must ask for a rebuild
   * itself.
   */
  constructor(public text = '') {}
}

export interface AddressEditOptions {
  client?: RorodaVudClient;
  /** Shows the region picker; the shared sheet by default. */
  pickRegion?: (ctx: ScreenContext) => Promise<PickedRegions | undefined>;
  /** Takes the focus away from the fields. */
  unfocus?: () => void;
}

function blurActive(): void {
  // There is no `document` outside a browser, and touching it there would throw.
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  // The active element can be null or something other than an HTML element; the test excludes both
  // before `blur` is called.
  if (el instanceof HTMLElement) el.blur();
}

/** The address editor: adds an address (POST) or changes a stored one (PUT). */
export class MyPageAddressEditBloc extends Bloc<MyPageAddressEditEvent, MyPageAddressEditState> {
  readonly client: RorodaVudClient;
  /**
   * Belongs to the text in `addrController`. It stays undefined for a new address until a region
   * is picked, and commit refuses to save without it.
   */
  postNo?: string;
  readonly userAddressId?: number;
  /** Sent as it came; editing never changes which address is the default. */
  readonly mainAddressYn?: string;
  readonly receiptNameController: TextController;
  readonly addrController: TextController;
  readonly receiptCellphoneController: TextController;
  readonly addrDetailController: TextController;
  private readonly pickRegion: (ctx: ScreenContext) => Promise<PickedRegions | undefined>;
  private readonly unfocus: () => void;
  /**
   * Set once, just before the page closes after a save. Later commits then do nothing.
   */
  private finished = false;

  constructor(
    private readonly app: AddressEditApp,
    address: Address,
    options: AddressEditOptions = {},
  ) {
    super(new MyPageAddressEditState());
    this.client = options.client ?? new RorodaVudClient();
    this.pickRegion = options.pickRegion ?? ((ctx) => PostPickerSheet.show(ctx, app));
    this.unfocus = options.unfocus ?? blurActive;
    this.postNo = address.postNo;
    this.userAddressId = address.userAddressId;
    this.mainAddressYn = address.mainAddressYn;
    // Values missing from a new address become empty text, which the checks in `commit` report as
    // not filled in.
    this.receiptNameController = new TextController(address.receiptName ?? '');
    this.addrController = new TextController(address.addr ?? '');
    this.receiptCellphoneController = new TextController(address.receiptCellphone ?? '');
    this.addrDetailController = new TextController(address.addrDetail ?? '');

    this.on(MyPageAddressEditEventRebuild, (_e, emit) => emit(new MyPageAddressEditState()));
    this.on(MyPageAddressEditEventAddress, (e) => this.pick(e.context));
    this.on(MyPageAddressEditEventCommit, (e) => this.commit(e.context));
  }

  /** A stored address is changed; a new one is added. */
  get isChange(): boolean {
    return this.userAddressId !== undefined;
  }

  /** The page has started: the opener left the cover on while it prepared credentials. */
  start(): void {
    this.app.cover(false);
  }

  /**
   * Waits for the picker, which can outlast this bloc. A dismissed picker or a closed bloc leaves
   * the text and the code as they were.
   */
  private async pick(ctx: ScreenContext): Promise<void> {
    const regions = await this.pickRegion(ctx);
    if (!regions || this.isClosed) return;
    // The fourth region is the most detailed one, and its code serves for the whole address: the
    // names 北京市, 市辖区, 东城区, 东华门街道 are joined as text and 110101001 is kept as the code.
    this.postNo = regions[3].code;
    this.addrController.text = regions.map((r) => r.name).join(' ');
    this.add(new MyPageAddressEditEventRebuild());
  }

  /**
   * Checks run from name to phone, region and detail, and stop at the first failure, so one
   * message shows at a time. They come before the credentials, so incomplete input costs no
   * request.
   */
  private async commit(ctx: ScreenContext): Promise<void> {
    if (this.finished) return;
    const name = this.receiptNameController.text.trim();
    const phone = this.receiptCellphoneController.text.trim();
    const region = this.addrController.text.trim();
    const detail = this.addrDetailController.text.trim();
    if (name === '') return this.app.showSnackBar(Texts.noName, ctx);
    if (phone === '') return this.app.showSnackBar(Texts.noPhone, ctx);
    // Needs a mainland mobile number: 13912345678 passes, while 123 and 23912345678 do not.
    if (!isMainlandMobile(phone)) return this.app.showSnackBar(Texts.wrongPhone, ctx);
    // Text alone is not enough. A region typed without a pick has no postal code and is refused
    // like an empty one.
    if (region === '' || this.postNo === undefined)
      return this.app.showSnackBar(Texts.noRegion, ctx);
    if (detail === '') return this.app.showSnackBar(Texts.noDetail, ctx);
    // Without the flag nothing can be sent that keeps the default as it is.
    const mainAddressYn = this.mainAddressYn;
    if (mainAddressYn === undefined) return this.app.showSnackBar(UNKNOWN_ERROR, ctx);
    // Done after the checks, so a refused input leaves the focus where it was.
    this.unfocus();

    const supplies = await this.app.auth.prepare(ctx, true);
    if (!supplies.isSuccess) return;
    const values = {
      token: supplies.accessToken,
      addr: region,
      addrDetail: detail,
      mainAddressYn,
      postNo: this.postNo,
      receiptCellphone: phone,
      receiptName: name,
    };
    try {
      const reply =
        this.userAddressId === undefined
          ? await this.client.myPageAddressPost(values)
          : await this.client.myPageAddressPut({ ...values, userAddressId: this.userAddressId });
      if (reply.success === true) {
        // Comes before the look at `mounted`, so the cover goes off even if the page has gone in
        // the meantime.
        this.app.cover(false);
        // Both conditions are read after the awaits, when they may have changed, so that the page
        // is closed at most once.
        if (ctx.mounted && !this.finished) {
          this.finished = true;
          ctx.navigator.close(ctx, true);
        }
        return;
      }
      this.app.showSnackBar(reply.msg ?? UNKNOWN_ERROR, ctx, { withCoverOff: true });
    } catch {
      // Not saved, or not known to be: the input stays for another try.
      this.app.showSnackBar(UNKNOWN_ERROR, ctx, { withCoverOff: true });
    }
  }
}
