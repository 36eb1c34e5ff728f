/*
 * PENDING MEMBERS OF MyShares
 *
 * The main control screen reads these members of the shared state service, which does not have
 * them yet. Each is the smallest form that lets the screen run: nothing counts as fitted and no bulk
 * write runs. The shared state's own members replace them (a class member shadows what is put on
 * the prototype here), after which this file is deleted.
 */
import { MyShares } from '../../../state/my-shares';

/** A bulk parameter write in progress, as its mask shows it. */
export interface BatchUpdating {
  flag?: string;
  percent: number;
}

declare module '../../../state/my-shares' {
  interface MyShares {
    /** "all", "part" or "": how many selected devices are fitted. */
    fittedFlag: '' | 'part' | 'all';
    batchUpdatingParamFlag: BatchUpdating | null;
    checkFittedFlag(): void;
  }
}

const proto = MyShares.prototype as unknown as Record<string, unknown>;

function pending(name: string, value: unknown): void {
  if (!(name in proto)) proto[name] = value;
}

pending('fittedFlag', '');
pending('batchUpdatingParamFlag', null);
pending('checkFittedFlag', function (this: MyShares) {
  this.fittedFlag = '';
});
