import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * How code looks a text up (templates use `| translate`): `t('OK')` is the text in the member's language, the
 * key itself where the table has none. A class takes it once, `private readonly t = inject(Texts).t;`; `t`
 * keeps its `this`, so it may be handed on as a function.
 */
@Injectable({ providedIn: 'root' })
export class Texts {
  private readonly translate = inject(TranslateService);

  readonly t = (key: string): string => this.translate.instant(key) as string;
}
