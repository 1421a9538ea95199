import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import type { MypageGift_Response } from '../../../model/random_box/mypage_gift_models';
import {
  MyPageGiftCardEvent,
  MyPageGiftCardEventBack,
  MyPageGiftCardEventRebuild,
  MyPageGiftCardEventRegister,
  MyPageGiftCardEventCodeChanged,
} from './event';
import { MyPageGiftCardState } from './state';

export const GIFT_CODE_LENGTH = 8;

export const GiftCardTexts = {
  title: '兑换码',
  hint: '请输入兑换码',
  empty: '请输入代码',
  redeem: '兑换',
  checking: '检验中',
  redeemed: '兑换成功',
} as const;

/** The text of the code field, read by the machine when it redeems. */
export class TextController {
  text = '';
}

export type GiftCardApp = Pick<AppShell, 'auth'>;

export interface GiftCardOptions {
  client?: RorodaVudClient;
  /** Takes the keyboard focus away from the field. */
  unfocus?: () => void;
}

function blurActive(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

// Codes that would not stay the one last segment of the address.
const NOT_A_SEGMENT = new Set(['.', '..']);

/**
 * The redeem-code dialog's machine: sends the trimmed code once per tap, shows the server's
 * text, and allows no further redemption once a code was accepted. The dialog cannot be closed
 * while a redemption is under way.
 */
export class MyPageGiftCardBloc extends Bloc<MyPageGiftCardEvent, MyPageGiftCardState> {
  readonly client: RorodaVudClient;
  readonly codeController = new TextController();
  checking = false;
  redeemed = false;
  /** The line under the field: the server's text or the dialog's own prompt. */
  message?: string;
  private readonly unfocus: () => void;

  constructor(
    private readonly app: GiftCardApp,
    options: GiftCardOptions = {},
  ) {
    super(new MyPageGiftCardState());
    this.client = options.client ?? new RorodaVudClient();
    this.unfocus = options.unfocus ?? blurActive;
    this.on(MyPageGiftCardEventRegister, (e) => this.register(e.context));
    // Closes with whether a code was accepted, so my page can show the balance it changed.
    this.on(MyPageGiftCardEventBack, (e) => {
      if (!this.checking) e.context.navigator.close(e.context, this.redeemed);
    });
    this.on(MyPageGiftCardEventRebuild, () => this.rebuild());
    this.on(MyPageGiftCardEventCodeChanged, (e) => this.onCodeChanged(e.text));
  }

  /** The button turns blue at exactly eight characters; it sends any non-empty code. */
  get enableBtn(): boolean {
    return this.codeController.text.length === GIFT_CODE_LENGTH;
  }

  onCodeChanged(text: string): void {
    this.codeController.text = text;
    this.add(new MyPageGiftCardEventRebuild());
  }

  private rebuild(): void {
    this.emit(new MyPageGiftCardState());
  }

  private async register(ctx: ScreenContext): Promise<void> {
    if (this.checking || this.redeemed) return;
    const code = this.codeController.text.trim();
    if (code === '') {
      this.message = GiftCardTexts.empty;
      return this.rebuild();
    }
    if (NOT_A_SEGMENT.has(code)) {
      this.message = UNKNOWN_ERROR;
      return this.rebuild();
    }
    this.checking = true;
    this.rebuild();
    let reply: MypageGift_Response | undefined;
    try {
      const supplies = await this.app.auth.prepare(ctx, false);
      this.unfocus();
      if (!supplies.isSuccess) return;
      try {
        reply = await this.client.myPageGiftGiftId({ token: supplies.accessToken, giftId: code });
      } catch {
        this.message = UNKNOWN_ERROR;
        return;
      }
      if (reply.success === true) {
        this.redeemed = true;
        this.message = reply.data;
      } else {
        this.message = reply.msg ?? UNKNOWN_ERROR;
      }
    } finally {
      this.checking = false;
      this.rebuild();
    }
  }
}
