import { BehaviorSubject, type Observable } from "rxjs";
import { Account } from "../model/account";
import { BlocBase } from "./bloc_provider";

export abstract class AccountEvent {}

/** The edited account becomes the state. */
export class AccountUpdated extends AccountEvent {
  constructor(readonly account: Account) {
    super();
  }
}

/** Passes an edited account between coach screens; it does not follow the session itself. */
export class AccountBloc extends BlocBase {
  private readonly _state = new BehaviorSubject<Account>(Account.loginAccount);

  get state(): Account {
    return this._state.value;
  }

  get accountStream(): Observable<Account> {
    return this._state.asObservable();
  }

  add(event: AccountEvent): void {
    if (this._state.closed) return;
    if (event instanceof AccountUpdated) this._state.next(event.account);
  }

  dispose(): void {
    this._state.complete();
  }
}
