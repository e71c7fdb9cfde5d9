// The code sets of the site service. Each member has its server code and its English label;
// choice rows list `values` in this order.

/** A member of a code set: the server's code and the English label. */
export abstract class CodeMember {
  constructor(
    readonly code: string,
    readonly label: string,
  ) {}
}

function firstWithCode<T extends CodeMember>(values: readonly T[], code: string | undefined) {
  return values.find((m) => m.code === code);
}

export class ServiceStatus extends CodeMember {
  static readonly full = new ServiceStatus('FULL', 'Fully serviced');
  static readonly partial = new ServiceStatus('PARTIAL', 'Partly serviced');
  static readonly notServiced = new ServiceStatus('NOT_SERVICED', 'Not serviced');
  static readonly values = [ServiceStatus.full, ServiceStatus.partial, ServiceStatus.notServiced];
  static of(code: string | undefined): ServiceStatus | undefined {
    return firstWithCode(ServiceStatus.values, code);
  }
}

/** Whose side kept a unit from being fully serviced; `halvora` is the company's own. */
export class Responsibility extends CodeMember {
  static readonly customer = new Responsibility('CUSTOMER', 'Customer (access, preparation)');
  static readonly halvora = new Responsibility('HALVORA', 'Halvora');
  static readonly shared = new Responsibility('SHARED', 'Both');
  static readonly external = new Responsibility('EXTERNAL', 'Outside cause (weather, power…)');
  static readonly undetermined = new Responsibility('UNDETERMINED', 'Not sure');
  static readonly values = [
    Responsibility.customer,
    Responsibility.halvora,
    Responsibility.shared,
    Responsibility.external,
    Responsibility.undetermined,
  ];
  static of(code: string | undefined): Responsibility | undefined {
    return firstWithCode(Responsibility.values, code);
  }
}

/** The result of re-checking a finding. */
export class Progress extends CodeMember {
  static readonly resolved = new Progress('RESOLVED', 'Resolved');
  static readonly reduced = new Progress('REDUCED', 'Reduced');
  static readonly stillPresent = new Progress('STILL_PRESENT', 'Still there');
  static readonly increased = new Progress('INCREASED', 'Worse');
  static readonly notChecked = new Progress('NOT_CHECKED', 'Not checked');
  static readonly values = [
    Progress.resolved,
    Progress.reduced,
    Progress.stillPresent,
    Progress.increased,
    Progress.notChecked,
  ];
  static of(code: string | undefined): Progress | undefined {
    return firstWithCode(Progress.values, code);
  }
}

/** What a request to the customer is about; an unknown code is `other`. */
export class ActionCategory extends CodeMember {
  static readonly cleaningWaste = new ActionCategory('CLEANING_WASTE', 'Cleaning & waste');
  static readonly waterDrainage = new ActionCategory('WATER_DRAINAGE', 'Water & drainage');
  static readonly entryHarborage = new ActionCategory(
    'ENTRY_HARBORAGE',
    'Entry points & hiding places',
  );
  static readonly preparation = new ActionCategory('PREPARATION', 'Preparation for the service');
  static readonly other = new ActionCategory('OTHER', 'Other');
  static readonly values = [
    ActionCategory.cleaningWaste,
    ActionCategory.waterDrainage,
    ActionCategory.entryHarborage,
    ActionCategory.preparation,
    ActionCategory.other,
  ];
  static of(code: string | undefined): ActionCategory {
    return firstWithCode(ActionCategory.values, code) ?? ActionCategory.other;
  }
}

/** The result of re-checking a request to the customer. */
export class ActionResult extends CodeMember {
  static readonly done = new ActionResult('DONE', 'Done');
  static readonly partly = new ActionResult('PARTLY', 'Partly');
  static readonly notDone = new ActionResult('NOT_DONE', 'Not done');
  static readonly values = [ActionResult.done, ActionResult.partly, ActionResult.notDone];
  static of(code: string | undefined): ActionResult | undefined {
    return firstWithCode(ActionResult.values, code);
  }
}
