// The ticket operations' documents. Every ticket answer carries the same fields, so the thread can be
// read from any of them.

const ticketFields = `id ticket_id status subject comments { author body html_body plain_body created_at attachments { url name } } created_at updated_at`;

/**
 * The answer is aliased to result, and the inner tickets list to nodes, so a reader needs no
 * operation name to find the page. Each variable is nullable: a null status asks for tickets of
 * every status.
 */
export const ticketsDocument = `query Query($page: Int, $status: String, $worker_id: ID) { result: tickets(page: $page, status: $status, worker_id: $worker_id) { currentPage nextPage nodes: tickets { ${ticketFields} } } }`;

export const createTicketDocument = `mutation Mutation($subject: String!, $message: String!, $priority: String, $image: Upload) { result: createTicket(subject: $subject, msg: $message, priority: $priority, image: $image) { ${ticketFields} } }`;

/**
 * No fields are selected here, so the answer does not carry the thread; the new comment has to be
 * read with ticketDocument.
 */
export const updateTicketDocument = `mutation Mutation($ticket_id: ID!, $message: String!, $image: Upload) { result: updateTicket(ticket_id: $ticket_id, msg: $message, image: $image) }`;

export const ticketDocument = `query Query($ticket_id: ID!) { result: ticket(ticket_id: $ticket_id) { ${ticketFields} } }`;

/**
 * Date and hour travel as two texts, such as 03/03/2024 and 09:05.
 */
export const complaintDocument = `mutation Mutation($message: String!, $date: String!, $hour: String!, $place: String!, $name: String) { result: createComplaint(msg: $message, date: $date, hour: $hour, place: $place, name: $name) }`;
