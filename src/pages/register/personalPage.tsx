/*
 * Draws the personal information form from a `PersonalState` and sends each edit and choice back
 * to it. Tapping a row names a dialog in the state, `Dialogs` renders it, and the choice returns
 * through a callback that updates the row. The submit button calls `clickSubmit`, which stops at
 * the first missing value and has its message shown on that row or field, or sends everything to
 * the server. The values from the identity check come in as a prop and are not editable here.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { AppBridge } from "../../common/managers/appBridge";
import { IonContent } from "../../common/ui/IonContent";
import { HUD } from "../../common/utils/HUD";
import { CitySelectDialog } from "./dialog/citySelectDialog";
import { EducationDialog } from "./dialog/educationDialog";
import { NearbyStoresDialog } from "./dialog/nearbyStoresDialog";
import { PersonStyleDialog } from "./dialog/personStyleDialog";
import { SearchPersonDialog } from "./dialog/searchPersonDialog";
import { SearchStoreDialog } from "./dialog/searchStoreDialog";
import { TimePickDialog } from "./dialog/timePickDialog";
import { ProblemInput, useProblemText } from "./fieldProblem";
import { PersonalState, type PersonalServices } from "./personalState";
import { RegisterBar } from "./registerBar";
import { useNavigator } from "../../common/ui/navigator";
import { NOT_CHOSEN, type PersonalValues, type RouteMaker } from "./registerApi";
import "./register.css";

/**
 * The state calls this after most picker choices and on cancel. If the bank card field holds the
 * focus, the blur also starts a bank lookup through `bankBlurred`.
 */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * `onTap` decides whether the row is a button or plain text, and `date` swaps the arrow for a
 * divider and a calendar icon. A value equal to `NOT_CHOSEN` gets the unchosen style, so the state
 * must use that constant for an empty choice.
 */
function Row({
  label,
  value,
  onTap,
  date,
  problem,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  date?: boolean;
  problem?: string;
}): ReactNode {
  // Without a problem both the id and the text are empty, so the button carries no
  // `aria-describedby` pointing at a missing element.
  const message = useProblemText(problem);
  const shown = (
    <>
      <span className="form-label">{label}</span>
      <span className={value === NOT_CHOSEN ? "form-value form-value-unchosen" : "form-value"}>
        {value}
        {onTap !== undefined && !date && (
          <img src="assets/workbench/icon_indicator_grey.png" width={14} height={14} alt="" />
        )}
        {date && (
          <>
            <span className="form-divider" />
            <img src="assets/register/icon_daily.png" width={16} height={16} alt="" />
          </>
        )}
      </span>
      {message.text}
    </>
  );
  return onTap === undefined ? (
    <div className="form-row">{shown}</div>
  ) : (
    <button type="button" className="form-row" aria-describedby={message.id} onClick={onTap}>
      {shown}
    </button>
  );
}

/**
 * The page keys this component by `dialogGeneration`, which goes up on each opening, so a dialog
 * opened twice starts with fresh state. Choosing a value does not clear `state.dialog`; each
 * dialog has to call `close` for that.
 */
function Dialogs({ state }: { state: PersonalState }): ReactNode {
  const close = (): void => state.closeDialog();
  // Drops the focus and redraws but leaves the dialog open; `close` is the one that removes it.
  const cancle = (): void => state.cancle();
  // These are the shared bridge and HUD, so a `services` override given to the page reaches the
  // state but not the dialogs.
  const base = { bridge: AppBridge.sharedBridge, hud: HUD.shared, cancle, close };
  switch (state.dialog) {
    case undefined:
      return null;
    case "education":
      return (
        <EducationDialog enterEducationOk={(text) => state.enterEducationOk(text)} cancle={cancle} close={close} />
      );
    case "city":
      return <CitySelectDialog {...base} chooseCity={(name, path) => state.chooseCity(name, path)} />;
    case "nearbyStores":
      // `searchStore` replaces this dialog with the search dialog. Both hand over a store as name,
      // city name, city code and store code, in that order, and choosing one resets the reviewer.
      return (
        <NearbyStoresDialog
          {...base}
          searchStore={() => state.searchStore()}
          clickStore={(...store) => state.clickStore(...store)}
        />
      );
    case "searchStore":
      return <SearchStoreDialog {...base} clickStore={(...store) => state.clickStore(...store)} />;
    case "startTime":
      // A start date after the chosen end date is refused and the old one stays: 2024/3/5 becomes
      // 20240305, which is greater than 20240304. Equal dates pass.
      return <TimePickDialog {...base} chooseTime={(y, m, d) => state.startTimeOk(y, m, d)} />;
    case "endTime":
      return <TimePickDialog {...base} chooseTime={(y, m, d) => state.endTimeOk(y, m, d)} />;
    case "personStyle":
      // `isHourlyWorker` starts as true, so the dialog receives true even while the row still
      // shows no choice.
      return (
        <PersonStyleDialog
          personStyleHour={state.isHourlyWorker}
          enterStaffHour={(hourly) => state.enterStaffHour(hourly)}
          cancle={cancle}
          close={close}
        />
      );
    case "searchPerson":
      // `storeCode` is empty until a store has been chosen.
      return (
        <SearchPersonDialog
          {...base}
          storeCode={state.storeCode}
          searchPerson={(name, code) => state.searchPerson(name, code)}
        />
      );
  }
}

/** The personal information form, its pickers and the submission for review. */
export function PersonalPage({
  values,
  routes,
  services,
}: {
  values: PersonalValues;
  routes: RouteMaker;
  services?: Partial<PersonalServices>;
}): ReactNode {
  const navigator = useNavigator();
  // Built once per mount: new `values`, `routes` or `services` on a later render are ignored, and
  // the form keeps what was entered.
  const [state] = useState(
    () =>
      new PersonalState(values, {
        bridge: AppBridge.sharedBridge,
        hud: HUD.shared,
        routes: routes(navigator),
        unfocus,
        ...services,
      }),
  );
  // The state object is changed in place, so redraws depend on its notifications. Typing an
  // address or contact name usually sends none; the state still has the text for the next redraw.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <>
      <RegisterBar title="填写个人信息" />
      <IonContent className="register-grey">
        <div className="form-column">
          <div className="form-card">
            <Row label="手机号码" value={values.phoneText} />
            <Row label="性别" value={values.sex} />
            <Row
              label="学历"
              value={state.educationText}
              onTap={() => state.openDialog("education")}
              problem={state.problemOf("education")}
            />
          </div>
          <div className="form-card">
            <label className="form-row">
              <span className="form-label">银行卡号</span>
              <ProblemInput
                problem={state.problemOf("bankCode")}
                className="form-input"
                aria-label="银行卡号"
                placeholder="请输入12-19位银行卡号"
                inputmode="numeric"
                clearInput
                value={state.bankCode}
                onIonInput={(event) => {
                  state.bankChanged(event.detail.value ?? "");
                  // Typing "12a" after "12" leaves `bankCode` at "12", so the `value` prop does
                  // not change and the stray letter would stay in the field without this write.
                  if (event.target.value !== state.bankCode) event.target.value = state.bankCode;
                }}
                onIonBlur={() => void state.bankBlurred()}
              />
            </label>
            <Row label="所属银行" value={state.bankName} />
          </div>
          <div className="form-card">
            <Row
              label="家庭住址"
              value={state.areaName}
              onTap={() => state.openDialog("city")}
              problem={state.problemOf("area")}
            />
            <label className="form-row">
              <ProblemInput
                problem={state.problemOf("address")}
                className="form-input"
                aria-label="详细地址"
                placeholder="请输入街道、详细楼牌号等"
                clearInput
                value={state.address}
                onIonInput={(event) => state.addressChanged(event.detail.value ?? "")}
              />
            </label>
            <label className="form-row">
              <span className="form-label">紧急联系人</span>
              <ProblemInput
                problem={state.problemOf("contactName")}
                className="form-input"
                aria-label="紧急联系人"
                placeholder="请输入紧急联系人"
                clearInput
                value={state.contactName}
                onIonInput={(event) => state.contactNameChanged(event.detail.value ?? "")}
              />
            </label>
            <label className="form-row">
              <span className="form-label">联系人电话</span>
              <ProblemInput
                problem={state.problemOf("contactPhone")}
                className="form-input"
                aria-label="联系人电话"
                placeholder="请输入紧急联系人电话"
                inputmode="numeric"
                maxlength={13}
                clearInput
                value={state.contactPhone}
                onIonInput={(event) => {
                  state.contactPhoneChanged(event.detail.value ?? "");
                  // `maxlength` counts the raw text and the state counts digits: "138 0013 8000"
                  // fits in 13 characters and is written back as 11 digits.
                  if (event.target.value !== state.contactPhone) event.target.value = state.contactPhone;
                }}
              />
            </label>
          </div>
          <div className="form-card">
            <Row
              label="申请入职门店"
              value={state.storeName}
              onTap={() => state.openDialog("nearbyStores")}
              problem={state.problemOf("store")}
            />
            <Row label="所在城市" value={state.cityName} />
          </div>
          <div className="form-card">
            <Row
              label="协议开始日期"
              value={state.startDateText}
              onTap={() => state.openDialog("startTime")}
              date
              problem={state.problemOf("startDate")}
            />
            <Row
              label="协议结束日期"
              value={state.endDateText}
              onTap={() => state.openDialog("endTime")}
              date
              problem={state.problemOf("endDate")}
            />
          </div>
          <div className="form-card">
            <Row
              label="员工类型"
              value={state.staffTypeText}
              onTap={() => state.openDialog("personStyle")}
              problem={state.problemOf("staffType")}
            />
          </div>
          <div className="form-card">
            <Row
              label="指定审核人"
              value={state.checkerText}
              onTap={() => state.openDialog("searchPerson")}
              problem={state.problemOf("checker")}
            />
          </div>
        </div>
        <button type="button" className="register-wide-button" onClick={() => void state.clickSubmit()}>
          提交审核
        </button>
      </IonContent>
      <Dialogs key={state.dialogGeneration} state={state} />
    </>
  );
}
