import { RorodaVudClient } from '../../../api/rest_client';
import { Bloc } from '../../../bloc/bloc';
import type { AppShell, ScreenContext } from '../../../shell/context';
import { UNKNOWN_ERROR } from '../../../mics/constants';
import {
  CONTENT_LIMIT,
  fitText,
  MyPageOneByOneApply,
  type FittedText,
} from '../../../model/local/my_page_one_by_one/my_page_one_by_one_apply';
import {
  MyPageOneByOneWriteEvent,
  MyPageOneByOneWriteEventBack,
  MyPageOneByOneWriteEventRebuild,
  MyPageOneByOneWriteEventRequest,
  MyPageOneByOneWriteEventSelectCategory,
  MyPageOneByOneWriteEventContentChanged,
  MyPageOneByOneWriteEventPhoneNumberChanged,
} from './event';
import { MyPageOneByOneWriteState } from './state';

/** The text of a field, as typed. */
export class TextController {
  text = '';
}

export const Texts = {
  contentCut: `内容最多${CONTENT_LIMIT}字，超出的部分未能粘贴`,
} as const;

export type WriteApp = Pick<AppShell, 'auth' | 'cover' | 'showSnackBar'>;

export interface WriteOptions {
  client?: RorodaVudClient;
  /** Takes the focus away from the text fields. */
  unfocus?: () => void;
}

function blurActive(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The inquiry form: a category, the question and an optional phone number, sent once; the form
 * closes with true after a send that the server took, with false by Back.
 */
export class MyPageOneByOneWriteBloc extends Bloc<
  MyPageOneByOneWriteEvent,
  MyPageOneByOneWriteState
> {
  readonly client: RorodaVudClient;
  readonly contentController = new TextController();
  readonly phoneController = new TextController();
  readonly apply = new MyPageOneByOneApply();
  /** A send is under way: Back waits for its end, so a late reply cannot close another page. */
  sending = false;
  /** The content before the word being composed. */
  private composedFrom?: string;
  private readonly unfocus: () => void;

  constructor(
    private readonly app: WriteApp,
    options: WriteOptions = {},
  ) {
    super(new MyPageOneByOneWriteState());
    this.client = options.client ?? new RorodaVudClient();
    this.unfocus = options.unfocus ?? blurActive;
    this.on(MyPageOneByOneWriteEventRebuild, (_e, emit) => emit(new MyPageOneByOneWriteState()));
    this.on(MyPageOneByOneWriteEventContentChanged, (e) => {
      this.onContentChanged(e.text);
    });
    this.on(MyPageOneByOneWriteEventPhoneNumberChanged, (e) => this.onPhoneNumberChanged(e.text));
    this.on(MyPageOneByOneWriteEventBack, (e) => {
      if (this.sending) return;
      if (e.context.mounted) e.context.navigator.close(e.context, false);
    });
    this.on(MyPageOneByOneWriteEventSelectCategory, (e, emit) => {
      this.apply.inQueryType = e.type;
      emit(new MyPageOneByOneWriteState());
    });
    this.on(MyPageOneByOneWriteEventRequest, (e) => this.send(e.context));
  }

  /** The form has started: the opener's cover goes off. */
  start(): void {
    this.app.cover(false);
  }

  /**
   * A change of the content field, held to `CONTENT_LIMIT`: a key beyond it is refused, a paste
   * is cut to the room left with a notice, and the text already there stays whole. `caret` ends
   * the inserted text. Returns what the field now holds.
   */
  onContentChanged(text: string, caret = text.length, ctx?: ScreenContext): FittedText {
    const previous = this.composedFrom ?? this.contentController.text;
    this.composedFrom = undefined;
    const fitted = fitText(previous, text, caret, CONTENT_LIMIT);
    // More than one unit added at once is a paste (or a composed word), not a key.
    if (fitted.dropped > 0 && text.length - previous.length > 1 && ctx?.mounted)
      this.app.showSnackBar(Texts.contentCut, ctx);
    this.contentController.text = fitted.text;
    this.apply.content = fitted.text.trim();
    this.add(new MyPageOneByOneWriteEventRebuild());
    return fitted;
  }

  /**
   * The field while an input method composes a word: held as it stands (cutting it would break
   * the composition) and fitted by the `onContentChanged` that ends it.
   */
  onContentComposing(text: string): void {
    this.composedFrom ??= this.contentController.text;
    this.contentController.text = text;
    this.apply.content = text.trim();
    this.add(new MyPageOneByOneWriteEventRebuild());
  }

  /** How many more units the content field takes. */
  get contentLeft(): number {
    return Math.max(0, CONTENT_LIMIT - this.contentController.text.length);
  }

  /** `text` has passed the field's digits-only filter. */
  onPhoneNumberChanged(text: string): void {
    this.phoneController.text = text;
    this.apply.cellphone = text.trim();
    this.add(new MyPageOneByOneWriteEventRebuild());
  }

  private async send(ctx: ScreenContext): Promise<void> {
    const request = this.apply.request();
    if (!request || this.sending) return;
    this.unfocus();
    this.sending = true;
    this.add(new MyPageOneByOneWriteEventRebuild());
    try {
      const supplies = await this.app.auth.prepare(ctx, true);
      if (!supplies.isSuccess) return;
      let reply;
      try {
        reply = await this.client.myPageInQuery({ token: supplies.accessToken, ...request });
      } catch {
        // Refused in transport (an address too long included): the values stay for another try.
        this.app.cover(false);
        if (ctx.mounted) this.app.showSnackBar(UNKNOWN_ERROR, ctx);
        return;
      }
      this.app.cover(false);
      if (!ctx.mounted) return;
      if (reply.success !== true) {
        this.app.showSnackBar(
          reply.msg === undefined || reply.msg === '' ? UNKNOWN_ERROR : reply.msg,
          ctx,
        );
        return;
      }
      ctx.navigator.close(ctx, true);
    } finally {
      this.sending = false;
      this.add(new MyPageOneByOneWriteEventRebuild());
    }
  }
}
