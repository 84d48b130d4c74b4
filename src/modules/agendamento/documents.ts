// The shift operations as the server expects them; the answer fields are the ones the records read.

export const schedulesNewDocument = `query schedulesNew($address: AddressFilterInput) {
  data: workerRequests(status: ["NOVO"], address: $address) {
    totalResults
    requests { id start_at finish_at request_workers status store { name company { name } coordinates } job { name } }
  }
}`;

/**
 * It takes no variables, so its use case sends an empty record. The `data` alias must stay,
 * because `GetSchedules` looks for the rows under `data`, then `requests`.
 */
export const schedulesScheduledDocument = `{
  data: workerRequests(status: ["AGENDADO", "AGUARDANDO LIBERAR", "EM ANDAMENTO"]) {
    totalResults
    requests { id start_at finish_at request_workers status store { name company { name } } job { name } }
  }
}`;

/**
 * The status texts are matched by the server, accents included. They do not overlap with those of
 * the taken shifts, so a shift moves from one list to the other as its status changes.
 */
export const schedulesHistoryDocument = `{
  data: workerRequests(status: ["EM REVISÃO", "FINALIZADO", "CANCELADO"]) {
    totalResults
    requests { id start_at finish_at request_workers status store { name company { name } } job { name } }
  }
}`;

/**
 * `opened_at` is an alias: the value comes from the server's `last_time`. `GetScheduling` reads
 * the record under `request`.
 */
export const getRequestDocument = `query getRequest($id: ID!) {
  request(id: $id) {
    id start_at finish_at is_cancellable paid_value look_for amount request_workers
    requestWorker { score_worker balance_multiplier opened_at: last_time closed_at cancel_origin reopen }
    job { name description }
    store { name address coordinates company { name } }
    job_store { description epi }
  }
}`;

/**
 * Three different root fields share the alias `status`, which lets `ChangeSchedulingStatus` read
 * one key whichever document it was given.
 */
export const acceptRequestDocument = `mutation changeAgendamentoStatus($id: ID!) { status: acceptRequest(request_id: $id) }`;
export const startRequestDocument = `mutation changeAgendamentoStatus($id: ID!) { status: startRequest(request_id: $id) }`;
export const finishRequestDocument = `mutation changeAgendamentoStatus($id: ID!) { status: finishRequest(request_id: $id) }`;

/**
 * `DeleteScheduling` reads the answer through the `retorno` alias.
 */
export const deleteRequestDocument = `mutation deleteRequest($id: ID!, $reason: String) { retorno: deleteRequest(id: $id, reason: $reason) }`;

export const avaliacaoWorkerDocument = `mutation AvaliacaoWorker($id: ID!, $score: Int!, $note: String) {
  avaliacaoWorker(id: $id, score: $score, note: $note)
}`;

/**
 * Each selected field has to arrive as text, since `parseAddress` throws on a null.
 */
export const storeAddressesDocument = `{ storeAddresses { street neighborhood city } }`;
