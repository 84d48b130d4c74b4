// The classroom operations as the server expects them; the answer fields are the ones the records read.

export const newClassroomsDocument = `query GetNewClassrooms($page: Int) {
  getWorkerNewClassrooms(page: $page) {
    firstPage lastPage nextPage prevPage currentPage totalResults
    classrooms {
      id name company { id } store { id } job { id } certificate { id }
      classroom_date time_start time_end vacancies gender payment age_start age_end requirements { id }
    }
  }
}`;

export const scheduledPresencesDocument = `query getScheduledPresences {
  getWorkerScheduledPresences(page: 1) {
    classroomPresences {
      id status worker { id }
      classroom { id name company { id } classroom_date time_start time_end vacancies gender payment age_start age_end }
    }
  }
}`;

// The history does not select the presence id: a past presence is never acted on.
export const presencesHistoryDocument = `query GetWorkerPresencesHistory {
  getWorkerPresencesHistory(page: 1) {
    classroomPresences {
      status worker { id }
      classroom { id name company { id } classroom_date time_start time_end vacancies gender payment age_start age_end }
    }
  }
}`;

export const insertClassroomPresenceDocument = `mutation insertClassroomPresenceWorker($classroom_id: ID!) {
  insertClassroomPresence(classroom_id: $classroom_id) { classroom { id } worker { id } is_scheduled tries status }
}`;

export const deleteClassroomPresenceDocument = `mutation Delete($id: ID!) { deleteClassroomPresence(id: $id) }`;
